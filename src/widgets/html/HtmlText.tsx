import { useMemo } from 'react';
import {
  Linking,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, space } from '../../theme';
import { type HtmlBlock, type HtmlRun, layoutHtml } from './layoutHtml';
import { sanitizeHtml } from './sanitizeHtml';

export interface HtmlTextProps {
  html: string;
  /** The body text style; headings and list items scale from it. */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function openLink(href: string) {
  // Nothing to report when no app takes the address: the tap simply does nothing.
  void Linking.openURL(href).catch(() => undefined);
}

function renderRun(run: HtmlRun, key: number) {
  const { href } = run;
  // Plain runs need no element of their own: their text joins the block's.
  if (!run.bold && !run.italic && !run.underline && href === undefined) return run.text;
  const style: TextStyle[] = [];
  if (run.bold) style.push(styles.bold);
  if (run.italic) style.push(styles.italic);
  if (run.underline) style.push(styles.underline);
  if (href !== undefined) style.push(styles.link);
  return (
    <Text
      key={key}
      style={style}
      onPress={href === undefined ? undefined : () => openLink(href)}
      accessibilityRole={href === undefined ? undefined : 'link'}
    >
      {run.text}
    </Text>
  );
}

function Block({ block, textStyle }: { block: HtmlBlock; textStyle?: StyleProp<TextStyle> }) {
  const runs = block.runs.map(renderRun);
  if (block.kind === 'li') {
    return (
      <View style={[styles.item, { marginLeft: Math.max(0, block.depth - 1) * space.lg }]}>
        <Text style={[styles.body, textStyle, styles.marker]}>{block.marker}</Text>
        <Text style={[styles.body, textStyle, styles.itemText]}>{runs}</Text>
      </View>
    );
  }
  return <Text style={[styles.body, textStyle, styles[block.kind]]}>{runs}</Text>;
}

/**
 * HTML shown as native text, through the sanitiser: only text formatting, paragraphs, headings, lists and
 * http(s) links (opened outside the app) reach the screen. No web view is involved.
 */
export function HtmlText({ html, textStyle, style, testID }: HtmlTextProps) {
  const blocks = useMemo(() => layoutHtml(sanitizeHtml(html)), [html]);
  return (
    <View style={style} testID={testID}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} textStyle={textStyle} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { color: colors.text, fontSize: fontSize.body - 1, lineHeight: 21, marginVertical: space.xs },
  p: {},
  h1: { fontSize: 24, lineHeight: 30, fontWeight: '700', marginTop: space.md, marginBottom: space.sm },
  h2: { fontSize: 20, lineHeight: 26, fontWeight: '700', marginTop: space.md, marginBottom: space.sm },
  h3: { fontSize: 17, lineHeight: 23, fontWeight: '700', marginTop: space.sm, marginBottom: space.xs },
  h4: { fontSize: 15, lineHeight: 21, fontWeight: '700', marginTop: space.sm, marginBottom: space.xs },
  item: { flexDirection: 'row', paddingLeft: space.xs },
  marker: { minWidth: 22, marginVertical: 2 },
  itemText: { flex: 1, marginVertical: 2 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: '#1A66C9', textDecorationLine: 'underline' },
});
