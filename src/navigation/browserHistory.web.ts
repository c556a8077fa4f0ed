// The browser's session history, for pages whose frames add entries of their own (a posted form).

export function browserHistoryLength(): number | null {
  return typeof window === 'undefined' ? null : window.history.length;
}

export function browserHistoryGo(delta: number): void {
  if (typeof window !== 'undefined' && delta !== 0) window.history.go(delta);
}
