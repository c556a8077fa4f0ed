// A FlatList brings its cells up to date on a timer (50 ms) after each update. In a test that timer's update
// would land in whatever the test happens to be awaiting then, outside act(): here it is drawn inside act(), as
// a device simply draws it, so a list's own batching never counts against the test.
import { act } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

interface BatchingList {
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  _updateCellsToRender(): void;
  _scheduleCellsToRenderUpdate(): void;
  props: { updateCellsBatchingPeriod?: number | null };
}

const prototype = (VirtualizedList as unknown as { prototype: BatchingList }).prototype;
const schedule = prototype._scheduleCellsToRenderUpdate;
prototype._scheduleCellsToRenderUpdate = function scheduleInsideAct(this: BatchingList) {
  const waiting = this._updateCellsToRenderTimeoutID != null;
  schedule.call(this);
  if (waiting || this._updateCellsToRenderTimeoutID == null) return;
  clearTimeout(this._updateCellsToRenderTimeoutID);
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    act(() => this._updateCellsToRender());
  }, this.props.updateCellsBatchingPeriod ?? 50);
};
