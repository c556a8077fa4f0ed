import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../data/session';
import { useUserRecordEvents } from '../../data/userProfiles';
import { parseWhole, valueText } from '../../models/fields';
import { userRecordChildKeys } from '../../repositories/user_profiles/BaseUserProfileRepository';
import { useServices } from '../../ServicesContext';
import { colors } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { Icon } from '../../widgets/Icon';
import { backPressOutcome } from './backPress';
import { Snackbar } from './Snackbar';
import { type MainTab, mainTabs } from './tabs';

export const EXIT_WARNING = 'Presiona atras para salir';

/** A counter's new value, or null when it does not read as a whole number (the count then stays). */
function countOf(value: unknown): number | null {
  try {
    return parseWhole(valueText(value));
  } catch {
    return null;
  }
}

/**
 * The snack bar of the latest warning (`shown` counts them; 0 for none). It hides by itself: its hiding draws
 * only this piece again, never the main screen, each of whose draws moves the back-press reference.
 */
function ExitWarning({ shown }: { shown: number }) {
  const [hidden, setHidden] = useState(0);
  const hide = useCallback(() => setHidden(shown), [shown]);
  if (shown === 0 || hidden === shown) return null;
  return <Snackbar key={shown} message={EXIT_WARNING} onHide={hide} />;
}

/** The home of a signed-in user: one tab screen above the four-tab bar, with the dots of new requests and alerts. */
export function MainScreen() {
  const { now } = useServices();
  const [selected, setSelected] = useState(0);
  const [alertsCount, setAlertsCount] = useState(0);
  const [requestsCount, setRequestsCount] = useState(0);
  const [warning, setWarning] = useState(0);
  const reference = useRef(0);
  // The counters are followed once the signed-in user's id is known.
  const uid = useCurrentUser()?.uid ?? '';

  // Every draw moves the back-press reference to now.
  useEffect(() => {
    reference.current = now();
  });

  // Only changes of the user record's counters are reported, not what they held at the start.
  useUserRecordEvents(uid, 'child_changed', (key, value) => {
    const count = countOf(value);
    if (count === null) return;
    if (key === userRecordChildKeys.hasNotifications) setAlertsCount(count);
    else if (key === userRecordChildKeys.newJob) setRequestsCount(count);
  });

  const onBack = useCallback(() => {
    const time = now();
    switch (backPressOutcome(selected, time, reference.current)) {
      case 'home':
        setSelected(0);
        return true;
      case 'exit':
        return false;
      case 'warn':
        reference.current = time;
        setWarning((count) => count + 1);
        return true;
    }
  }, [now, selected]);

  useFocusEffect(
    useCallback(() => {
      const registration = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => registration.remove();
    }, [onBack]),
  );

  // Only the selected tab exists; a dot change draws the bar again, not the tab.
  const body = useMemo(() => {
    const Tab = (mainTabs[selected] ?? mainTabs[0]).screen;
    return <Tab key={selected} />;
  }, [selected]);

  const dotShown = (tab: MainTab) =>
    (tab.dot === 'requests' && requestsCount >= 1) || (tab.dot === 'alerts' && alertsCount >= 1);

  return (
    <View style={styles.page} testID="main-screen">
      <View style={styles.body}>{body}</View>
      <ExitWarning shown={warning} />
      <View style={styles.bar} accessibilityRole="tablist">
        {mainTabs.map((tab, index) => {
          const active = index === selected;
          const tint = active ? colors.accent : colors.grey;
          return (
            <Pressable
              key={index}
              onPress={() => setSelected(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              accessibilityLabel={tab.label || 'Inicio'}
              testID={`main-tab-${index}`}
              style={styles.item}
            >
              <View>
                {tab.icon === 'asset3' ? (
                  <AssetImage path="assets/images/asset3.png" style={styles.homeIcon} />
                ) : (
                  <Icon name={tab.icon} size={26} color={tint} />
                )}
                {dotShown(tab) ? <View style={styles.dot} testID={`main-tab-dot-${index}`} /> : null}
              </View>
              {tab.label !== '' ? (
                <Text style={[styles.label, { color: tint }, active && styles.labelActive]}>{tab.label}</Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    height: 68,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DADADF',
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.05)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  homeIcon: { width: 40, height: 40 },
  dot: {
    position: 'absolute',
    top: -1,
    right: -3,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.accent,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  label: { fontSize: 12, fontWeight: '500' },
  labelActive: { fontWeight: '700' },
});
