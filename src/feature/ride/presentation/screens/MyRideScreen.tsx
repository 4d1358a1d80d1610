/*
 * Lists the driver's rides under a row of tab chips, with a fading panel below for the chosen tab.
 * Shortly after mounting, it passes the scheduled-rides setting to the ride provider and starts
 * the fetches. From then on the provider drives the page: it holds the tab titles, the selected
 * index, the loading flag and the scheduled rides counted in the badge. A chip press only reports
 * its index to the provider, whose change then renders the new selection.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../../core/common/widgets/AppText';
import { sl } from '../../../../core/di/serviceLocator';
import { AppConfigProvider } from '../../../../core/providers/AppConfigProvider';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import { CustomBottomAppBar } from '../../../bottomnavigationbar/presentation/widgets/CustomBottomAppBar';
import { BookRideProvider } from '../BookRideProvider';
import { CancelRideTab, CompleteRideTab } from './RideHistoryTabs';
import { ScheduledRideTab } from './ScheduledRideTab';

/**
 * Turns a tab position into the matching list. The same position means different lists depending
 * on whether scheduled rides are enabled, so both values are needed.
 */
function TabContent({ index, scheduled }: { index: number; scheduled: boolean }) {
  // Kept in a ref so that renders reuse one animated value; a new one on each render would drop
  // the running fade.
  const opacity = useRef(new Animated.Value(0)).current;
  // Each index change sets the panel back to transparent and fades it in over 50 ms. If only the
  // scheduled flag changes, the content may switch without a fade.
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 50, useNativeDriver: false }).start();
  }, [index, opacity]);
  // This order must match the provider's tab titles, since the chips pass on only a position.
  // Index 1 is Complete with scheduled rides enabled and Cancel without them; an index past the
  // end renders an empty panel.
  const order = scheduled ? ['Scheduled', 'Complete', 'Cancel'] : ['Complete', 'Cancel'];
  const kind = order[index];
  return (
    <Animated.View style={[styles.fill, { opacity }]}>
      {kind === 'Scheduled' ? <ScheduledRideTab key="Scheduled" /> : null}
      {kind === 'Complete' ? <CompleteRideTab key="Complete" /> : null}
      {kind === 'Cancel' ? <CancelRideTab key="Cancel" /> : null}
    </Animated.View>
  );
}

/** The my-rides tab: scheduled, completed and cancelled rides under the avatar and bell bar. */
export function MyRideScreen() {
  const rides = useProvider(BookRideProvider);
  const insets = useSafeAreaInsets();

  // The work waits for the next animation frame and runs once per mount. Leaving the screen before
  // that frame cancels it, so no fetch is started for a page already gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const book = sl(BookRideProvider);
      const enabled = sl(AppConfigProvider).scheduledRidesEnabled;
      // The provider learns the setting before either fetch starts. The setting is read once here,
      // so a later change in the app configuration is not passed on by this screen.
      book.setScheduledRidesEnabled(enabled);
      // Neither fetch is awaited, so the history and the scheduled rides load side by side and may
      // finish in either order.
      void book.fetchRideHistory();
      if (enabled) void book.fetchScheduledRides();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Titles also serve as React keys for the chips, so they must differ from one another. The badge
  // text is null when the feature is off or the list is empty, which means a 0 is never drawn.
  const tabs = rides.tabs;
  const badge =
    rides.scheduledRidesEnabled && rides.scheduledRides.length > 0
      ? String(rides.scheduledRides.length)
      : null;

  // While the provider is loading, a spinner replaces the tab panel and unmounts it; the panel
  // then mounts afresh and fades in again. The chips stay in place and can still be pressed.
  return (
    <View style={styles.page} testID="my-ride-screen">
      <CustomBottomAppBar />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: w(16), paddingVertical: h(8), gap: w(8) }}
        >
          {tabs.map((title, index) => {
            // Selection goes by position, as does the badge further down, which is drawn on the
            // first chip and so relies on the scheduled tab coming first whenever it is enabled.
            const selected = index === rides.selectedTabIndex;
            return (
              <Pressable
                key={title}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                testID={`ride-tab-${index}`}
                onPress={() => rides.changeRideTab(index)}
                style={chipTarget}
              >
                <View
                  style={[
                    styles.chip,
                    {
                      borderRadius: r(20),
                      paddingHorizontal: w(16),
                      paddingVertical: h(8),
                      gap: w(6),
                      backgroundColor: selected ? AppColors.primary : AppColors.transparent,
                      borderColor: selected ? AppColors.primary : AppColors.grey,
                    },
                  ]}
                >
                  <AppText
                    weight={700}
                    size={sp(14)}
                    color={selected ? AppColors.textOnLight : AppColors.white}
                  >
                    {title}
                  </AppText>
                  {index === 0 && badge !== null ? (
                    <View
                      testID="scheduled-badge"
                      style={[
                        styles.badge,
                        {
                          borderRadius: r(10),
                          paddingHorizontal: w(7),
                          backgroundColor: selected ? AppColors.background : AppColors.primary,
                        },
                      ]}
                    >
                      <AppText
                        weight={700}
                        size={sp(12)}
                        color={selected ? AppColors.primary : AppColors.textOnLight}
                      >
                        {badge}
                      </AppText>
                    </View>
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {/* The shell's tab bar floats over the bottom of the page. */}
      <View style={[styles.fill, { paddingBottom: h(88) + insets.bottom }]}>
        {rides.isLoading ? (
          <View style={styles.centre} testID="my-rides-loading">
            <ActivityIndicator color={AppColors.primary} />
          </View>
        ) : (
          <TabContent index={rides.selectedTabIndex} scheduled={rides.scheduledRidesEnabled} />
        )}
      </View>
    </View>
  );
}

// A chip draws about 34 high; its touch area grows into the row's padding around it.
const chipTarget = grownTouchArea(Infinity, 34);

/**
 * The badge's minimum width keeps a single digit from shrinking it to a sliver.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  badge: { minWidth: 20, alignItems: 'center' },
});
