/*
 * Shows vehicle types as a horizontal row of cards, or a spinner or message in their place.
 * VehicleTypeStrip chooses between these and draws one VehicleCardWidget per type. Selection is
 * read from each model's isSelected: a tap sends the card's index up through onSelect, and the
 * highlight moves when the parent renders again with changed models. The only local state is each
 * card's note that its image failed.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../core/common/widgets/AppText';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { shownText } from '../../../../core/localization/appTexts';
import { tr } from '../../../../core/localization/translator';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import type { VehicleTypeModel } from '../../data/models/VehicleTypeModel';

function VehicleCardWidget({
  type,
  onTap,
  testID,
}: {
  type: VehicleTypeModel;
  onTap: () => void;
  testID: string;
}) {
  // Belongs to one card, which React tells apart by the type's id, so one broken image leaves the
  // other cards alone.
  const [failed, setFailed] = useState(false);
  // A failed load and a type without an address both end in the car icon.
  const url = failed ? null : type.imageUrl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: type.isSelected }}
      testID={testID}
      onPress={onTap}
      style={[styles.card, type.isSelected ? styles.cardSelected : null]}
    >
      {url ? (
        <Image
          source={{ uri: url }}
          style={styles.cardImage}
          contentFit="contain"
          onError={() => setFailed(true)}
        />
      ) : (
        <SvgXml
          xml={svgIcons[AppAssets.carIcon]}
          width={44}
          height={44}
          color={AppColors.mutedText}
        />
      )}
      <AppText
        size={sp(14)}
        weight={700}
        color={type.isSelected ? AppColors.primary : AppColors.white}
        numberOfLines={1}
      >
        {type.name}
      </AppText>
    </Pressable>
  );
}

/**
 * The offered vehicle types as a row of cards to pick from; while they load a spinner, and when
 * none came, why, with a retry after a failed load.
 */
export function VehicleTypeStrip({
  isLoading,
  types,
  error,
  onSelect,
  onRetry,
}: {
  isLoading: boolean;
  types: readonly VehicleTypeModel[];
  error: string | null;
  /**
   * Gets the position in types, not the id: a type with id 7 shown second reports 1. The caller
   * must look it up in a list of the same order.
   */
  onSelect: (index: number) => void;
  onRetry: () => void;
}) {
  // Tested first, so loading hides earlier cards and errors alike.
  if (isLoading) return <ActivityIndicator color={AppColors.primary} style={styles.strip} />;
  // Cards win over an error, which is looked at only when the list is empty.
  if (types.length > 0) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
        {types.map((type, index) => (
          <VehicleCardWidget
            key={type.id}
            type={type}
            testID={`vehicle-type-${type.id}`}
            onTap={() => onSelect(index)}
          />
        ))}
      </ScrollView>
    );
  }
  // With an error its text and the retry appear; with null or '' the neutral message stands alone,
  // without a retry.
  return (
    <View style={styles.strip}>
      <AppText color={AppColors.danger} testID="vehicle-types-error">
        {error ? shownText(error) : tr('noVehicleTypesAvailable')}
      </AppText>
      {error ? (
        <Pressable
          accessibilityRole="button"
          testID="vehicle-types-retry"
          onPress={onRetry}
          style={styles.retry}
        >
          <AppText weight={700} color={AppColors.primary}>
            {tr('retry')}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Unselected cards carry a transparent border of the same 1.5 width, so selecting one changes its
 * colour without shifting its content.
 */
const styles = StyleSheet.create({
  strip: { marginTop: h(16), minHeight: 40 },
  retry: { paddingVertical: 8 },
  card: {
    width: w(120),
    height: h(110),
    marginEnd: 10,
    borderRadius: 12,
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: AppColors.transparent,
    gap: 8,
    paddingHorizontal: 8,
  },
  cardSelected: { borderColor: AppColors.primary },
  cardImage: { width: 60, height: 44 },
});
