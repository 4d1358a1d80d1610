/*
 * Draws a status card whose kind selects both the icon and the accent colour, while title and
 * message come ready from the caller. The same body is built once and then wrapped either as a
 * plain view or as a pressable one, depending on whether a tap handler is given.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppText } from '../../../../../core/common/widgets/AppText';
import { AppColors, withOpacity } from '../../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../../core/theme/scale';
import type { HomeCard } from '../../homeCards';

/**
 * The stroke colours are part of the markup, so a change to the accents below does not reach the
 * icons; both have to be changed together.
 */
const icons = {
  approval:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 2h12v5l-4 5 4 5v5H6v-5l4-5-4-5z" fill="none" stroke="#FF7403" stroke-width="2" stroke-linejoin="round"/></svg>',
  issues:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 3 2 21h20z" fill="none" stroke="#F75555" stroke-width="2" stroke-linejoin="round"/><path d="M12 10v5" stroke="#F75555" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="18" r="1.2" fill="#F75555"/></svg>',
  waiting:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M5 16V11l2-5h10l2 5v5z" fill="none" stroke="#0CC25F" stroke-width="2" stroke-linejoin="round"/><circle cx="8" cy="16" r="2" fill="#0CC25F"/><circle cx="16" cy="16" r="2" fill="#0CC25F"/></svg>',
} as const;

/**
 * Keyed like the icons by the card's kind. A new kind needs an entry in both tables.
 */
const accents = {
  approval: AppColors.warning,
  issues: AppColors.danger,
  waiting: AppColors.positive,
} as const;

/** The one card near the bottom: approval, why no offers arrive, or waiting for offers. */
export function HomeStatusCard({
  card,
  onTap,
}: {
  /**
   * The caller has to deal with the case of no card before rendering this.
   */
  card: NonNullable<HomeCard>;
  onTap?: () => void;
}) {
  // One accent serves twice at different strengths: 0.6 for the border and 0.15 for the disc
  // behind the icon, so the icon stands out from it.
  const body = (
    <View style={[styles.card, { borderColor: withOpacity(accents[card.kind], 0.6) }]}>
      <View style={[styles.icon, { backgroundColor: withOpacity(accents[card.kind], 0.15) }]}>
        <SvgXml xml={icons[card.kind]} width={r(24)} height={r(24)} />
      </View>
      <View style={styles.texts}>
        <AppText testID="home-card-title" weight={700} size={sp(16)}>
          {card.title}
        </AppText>
        <AppText testID="home-card-message" size={sp(13)} color={AppColors.secondaryText}>
          {card.message}
        </AppText>
      </View>
    </View>
  );
  // Without a handler the card does not react to presses. Both wrappers carry the same testID, so
  // a lookup by kind works in either case.
  if (!onTap) return <View testID={`home-card-${card.kind}`}>{body}</View>;
  return (
    <Pressable testID={`home-card-${card.kind}`} onPress={onTap}>
      {body}
    </Pressable>
  );
}

/**
 * The icon's radius of 22 is half its 44 side, which makes it a disc; change them together. The
 * texts take the remaining width, so a long message wraps inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    backgroundColor: withOpacity(AppColors.panel, 0.96),
    borderRadius: r(16),
    borderWidth: 1,
    paddingHorizontal: w(14),
    paddingVertical: h(14),
  },
  icon: {
    width: r(44),
    height: r(44),
    borderRadius: r(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: h(4) },
});
