// The pieces of the request details page: the progress steps, the money card, the chat button and the rows
// of the details.
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AgreedAmounts, MoneyTerms } from '../../domain/money';
import { argbToCss, colors, elevation, fontSize, radius, space } from '../../theme';
import { Icon, type IconName } from '../../widgets/Icon';
import { statusColor } from '../../widgets/statusTables';
import { chatCircle, ChatPressable } from '../common/JobDetailsParts';
import { badgeText, moneyLines, type ProgressStep } from './bookingDetails';
import { detailsTexts as texts } from './checkBookingDetailsTexts';

// The browser has no native animation driver.
const nativeDriver = Platform.OS !== 'web';

/**
 * Worked out once when the module loads, since the status is fixed. The table's colour is a packed
 * ARGB number and is turned into a CSS colour string for the styles. The whole indicator uses this
 * one colour, whatever the status of the request.
 */
const activeStepColor = argbToCss(statusColor('Procesando').textColor);

/** A three-step indicator: steps up to the active one in the active colour, the rest grey. */
export function ProgressSteps({ steps, active }: { steps: readonly ProgressStep[]; active: number }) {
  // The active index counts from 0 while the spoken label and the numbers in the dots count from
  // 1: active 1 of three steps reads "Paso 2 de 3".
  return (
    <View
      style={styles.steps}
      testID="progress-steps"
      accessibilityLabel={`Paso ${active + 1} de ${steps.length}`}
    >
      {steps.map((step, index) => {
        const reached = index <= active;
        // Colours the dot and the half line to its left. The half line to the right follows its
        // own test further down, because it leads to the next step.
        const color = reached ? activeStepColor : colors.grey;
        // Each connector is two half lines, the right half of one step and the left half of the
        // next. The right half is coloured when index < active and the next left half when index +
        // 1 <= active, which is the same condition, so the two halves agree. With active 1, the
        // line from step 0 to 1 is coloured and the one from 1 to 2 is grey. The outer halves are
        // made transparent rather than removed, which keeps the first and last dots centred over
        // their titles.
        return (
          <View key={step.title} style={styles.step}>
            <View style={styles.stepTrack}>
              <View style={[styles.stepLine, index === 0 && styles.hidden, { backgroundColor: color }]} />
              <View
                style={[styles.stepDot, { borderColor: color }, reached && { backgroundColor: color }]}
                testID={index === active ? 'progress-step-active' : undefined}
              >
                <Text style={[styles.stepNumber, reached && styles.stepNumberOn]}>{index + 1}</Text>
              </View>
              <View
                style={[
                  styles.stepLine,
                  index === steps.length - 1 && styles.hidden,
                  { backgroundColor: index < active ? activeStepColor : colors.grey },
                ]}
              />
            </View>
            <Text style={[styles.stepTitle, index === active && { color: activeStepColor }]}>
              {step.title}
            </Text>
            {step.subtitle !== '' ? <Text style={styles.stepSubtitle}>{step.subtitle}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/** The black chat button with its pulsing glow and the unread badge. */
export function ChatButton({ unread, onPress }: { unread: number; onPress: () => void }) {
  // The initialiser function makes one Animated.Value for the life of the button. Creating it
  // directly in the body would give a new value at each render and break the running animation.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One cycle is 1200 ms up and 1200 ms down. It ends at 0, where the next one starts, so the
    // loop repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1200, useNativeDriver: nativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: 1200, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    // Stops the endless loop on unmount; without this it would keep running for a button that is
    // gone.
    return () => loop.stop();
  }, [pulse]);
  const badge = badgeText(unread);
  // The glow fades as it grows: scale 1 with opacity 0.45 at pulse 0, 1.175 with 0.225 at 0.5, and
  // 1.35 with 0 at 1. Transform and opacity are properties the native driver can animate; a width
  // or a height here would fail with it.
  const glow = {
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.35] }) }],
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
  };
  // The glow comes before the circle so that it is drawn behind it, and it ignores touches so that
  // presses reach the button.
  return (
    <ChatPressable badge={badge} badgeOffset={0} onPress={onPress} style={styles.chatBox}>
      <Animated.View style={[styles.chatGlow, glow]} pointerEvents="none" />
      <View style={chatCircle}>
        <Icon name="chat" size={22} color={colors.white} />
      </View>
    </ChatPressable>
  );
}

/** The accent card with the cost and what it comes to, and the quote or extra-amount control. */
export function MoneyCard({
  agreed,
  terms,
  control,
}: {
  /** The back end's stamp of the agreed price, when there is one. */
  agreed: AgreedAmounts | null;
  /** The request's own terms, shown while nothing is stamped. */
  terms: MoneyTerms;
  /**
   * Null leaves the button out, for a viewer or a status with nothing to change in the price.
   */
  control: { icon: IconName; label: string; onPress: () => void } | null;
}) {
  // The list has at least one entry: the cost, or the waiting text alone while the cost is 0. In
  // that case rest is empty and the card shows a single line.
  const [first, ...rest] = moneyLines(agreed, terms);
  // The line text serves as key, which works because the lines after the cost each begin with a
  // different label.
  return (
    <View style={styles.money} testID="money-card">
      <View style={styles.moneyText}>
        <Text style={styles.moneyTitle}>{texts.moneyTitle}</Text>
        <Text style={styles.moneyCost}>{first}</Text>
        {rest.map((line) => (
          <Text key={line} style={styles.moneyLine}>
            {line}
          </Text>
        ))}
      </View>
      {control !== null ? (
        <Pressable
          onPress={control.onPress}
          accessibilityRole="button"
          accessibilityLabel={control.label}
          hitSlop={8}
          style={({ pressed }) => [styles.moneyControl, pressed && styles.pressed]}
        >
          <Icon name={control.icon} size={22} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A row of the details: its title over its value; tappable with a trailing icon when it leads somewhere. */
export function InfoRow({
  title,
  value,
  valueColor,
  icon,
  onPress,
  testID,
}: {
  title: string;
  value: string;
  /**
   * Colours the value and also the trailing icon, which takes the accent colour when this is left
   * out.
   */
  valueColor?: string;
  icon?: IconName;
  onPress?: () => void;
  testID?: string;
}) {
  // Built once and placed in either wrapper below, so the plain and the tappable row look the
  // same.
  const content = (
    <>
      <View style={styles.infoBody}>
        <Text style={styles.infoTitle}>{title}</Text>
        <Text style={[styles.infoValue, valueColor !== undefined && { color: valueColor }]}>{value}</Text>
      </View>
      {icon !== undefined ? <Icon name={icon} size={22} color={valueColor ?? colors.accent} /> : null}
    </>
  );
  // Without a handler the row is a plain View, so assistive technology does not announce a button
  // that does nothing.
  if (onPress === undefined) return <View style={styles.info}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${value}`}
      testID={testID}
      style={({ pressed }) => [styles.info, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The chat box and its glow share the same 52 by 52 size, so the absolutely placed glow covers the
 * box exactly and grows from its centre; change both together. Each step takes an equal share of
 * the width, which makes the half lines meet.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  hidden: { opacity: 0 },
  steps: { flexDirection: 'row', paddingVertical: space.md },
  step: { flex: 1, alignItems: 'center' },
  stepTrack: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  stepLine: { flex: 1, height: 2 },
  stepDot: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  stepNumber: { fontSize: fontSize.small, fontWeight: '700', color: colors.grey },
  stepNumberOn: { color: colors.white },
  stepTitle: { marginTop: space.xs, fontSize: fontSize.small, fontWeight: '700', color: colors.text },
  stepSubtitle: { fontSize: fontSize.caption, color: colors.grey },
  chatBox: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  chatGlow: { position: 'absolute', width: 52, height: 52, borderRadius: 26, backgroundColor: colors.accent },
  money: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
    ...elevation.card,
  },
  moneyText: { flex: 1 },
  moneyTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.white },
  moneyCost: { marginTop: space.xs, fontSize: 22, fontWeight: '700', color: colors.white },
  moneyLine: { marginTop: 2, fontSize: fontSize.body, color: colors.white },
  moneyControl: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  infoBody: { flex: 1 },
  infoTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  infoValue: { marginTop: 3, fontSize: fontSize.body, color: colors.body },
});
