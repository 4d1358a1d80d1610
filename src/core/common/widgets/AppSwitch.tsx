import { Platform, StyleSheet, Switch, View, type SwitchProps } from 'react-native';

/**
 * The platform switch. The browser build's switch places its thumb with a mix of physical and
 * reading-direction offsets, so in Arabic the thumb of a switched-on control sits off its
 * track; there it is laid out left to right, as its own drawing expects. It also paints a
 * switched-on thumb in its own colour unless told otherwise: it keeps the colour asked for.
 */
export function AppSwitch(props: SwitchProps) {
  if (Platform.OS !== 'web') return <Switch {...props} />;
  const web = { activeThumbColor: props.thumbColor, ...props } as SwitchProps;
  return (
    <View style={styles.ltr}>
      <Switch {...web} />
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
});
