/*
 * Lets the driver rate the passenger from one to five stars, with a review that one star makes
 * compulsory, and then closes the ride. Stars and review text are local state; canSubmitRating
 * decides whether they may be sent, and a refused submit turns on the messages saying what is
 * missing. A successful send, or a skip after a failed one, clears the active ride and goes home.
 * System back is ignored and the back button hidden, so those are the ways on.
 */
import { useMemo, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { AppText } from '../../../../core/common/widgets/AppText';
import { ButtonVariant, CustomButton } from '../../../../core/common/widgets/CustomButton';
import { CustomStyledRichText } from '../../../../core/common/widgets/CustomStyledRichText';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { A11yString } from '../../../../core/constants/A11yString';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useNotifier } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { touchGrowth } from '../../../../core/theme/touchTarget';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { PassengerPhoto } from '../trip_end/PassengerPhoto';
import { canSubmitRating } from '../trip_end/ratingRules';
import { useIgnoreSystemBack } from '../trip_end/useIgnoreSystemBack';

const starColour = '#FFC107';

/** Ends the ride: the driver rates the passenger, then the app goes home. */
export function OrderCompleteScreen() {
  // Looked up without subscribing, so a change in the provider doesn't redraw this screen by
  // itself; activeRide is simply read again at each render.
  const rides = sl(RideRequestProvider);
  const ride = rides.activeRide;
  const mounted = useMounted();
  // 0 means no star chosen yet; the stars themselves set 1 to 5.
  const [rating, setRating] = useState(0);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [showValidation, setShowValidation] = useState(false);
  const [sendFailed, setSendFailed] = useState(false);
  // Created once per mount. A new controller on each render would lose the typed text.
  const reviewController = useMemo(() => new TextEditingController(), []);
  const reviewFocusNode = useMemo(() => new FocusNode(), []);
  // Redraws on controller changes, which keeps review and canSubmit below in step with the typing.
  useNotifier(reviewController);
  useIgnoreSystemBack();

  const review = reviewController.text;
  const canSubmit = canSubmitRating(rating, review);

  // Shared by a successful submit and by skip. The ride is cleared before navigating, so home
  // doesn't open with the finished ride still active.
  const finish = () => {
    rides.clearActiveRide();
    AppRouter.go('HomeScreen');
  };

  const submit = async () => {
    // Guards against a second press while a rating is on its way; the button also drops its
    // handler during that time.
    if (isSubmitting) return;
    // The button looks grey when the input is incomplete but can still be pressed, because that
    // press is what brings up the messages.
    if (!canSubmit) {
      setShowValidation(true);
      return;
    }
    setIsSubmitting(true);
    // Takes away the previous failure message and the skip button while the retry runs.
    setSendFailed(false);
    // Sent as typed, untrimmed: "  late  " keeps its spaces. A failed send is reported by a false
    // result, which is handled below.
    const ok = await rides.rateRide(rating, review);
    // If the screen has gone meanwhile, neither its state nor the ride or route is touched from
    // here.
    if (!mounted.current) return;
    setIsSubmitting(false);
    // A lost rating is told, with a retry (the button) and a way on without it (skip).
    if (!ok) {
      setSendFailed(true);
      return;
    }
    finish();
  };

  const insets = useSafeAreaInsets();
  // The outer Pressable drops the review field's focus on a tap beside it and is kept out of
  // accessibility, so a screen reader meets the controls inside and not one large button.
  // keyboardShouldPersistTaps "handled" lets a star or button react to the first tap while the
  // keyboard is open. The submit area lies outside the ScrollView, so it stays in place as the
  // content scrolls.
  return (
    <PageScaffold title={AppString.orderComplete} testID="order-complete-screen" showBack={false}>
      <Pressable
        style={styles.fill}
        onPress={() => reviewFocusNode.unfocus()}
        accessible={false}
        tabIndex={-1}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
        >
          <View style={styles.photo}>
            <PassengerPhoto uri={ride?.userProfileImage} size={r(120)} radius={r(60)} />
          </View>
          <View style={styles.card}>
            <CustomStyledRichText
              text={AppString.rateYourCustomer}
              highlightWords={[lastWordOf(AppString.rateYourCustomer)]}
              highlightColor={AppColors.primary}
              textAlign="center"
            />
            <AppText size={sp(18)} color={AppColors.mutedText} style={styles.help}>
              {AppString.helpRatingTrip}
            </AppText>
            <View style={styles.stars} testID="rating-stars">
              {[1, 2, 3, 4, 5].map((n) => (
                <Pressable
                  key={n}
                  testID={`rating-star-${n}`}
                  accessibilityRole="button"
                  accessibilityLabel={A11yString.starsOutOfFive(String(n))}
                  accessibilityState={{ selected: rating >= n }}
                  aria-selected={rating >= n}
                  onPress={() => {
                    // A star lights up when rating >= n, so choosing 3 fills stars 1, 2 and 3.
                    setRating(n);
                    // Hides the messages until the next submit. Choosing one star with an empty
                    // review therefore shows no review error straight away; the label's asterisk
                    // marks the field as required first.
                    setShowValidation(false);
                  }}
                  style={styles.star}
                >
                  <SvgXml
                    xml={svgIcons[AppAssets.starIcon]}
                    width={h(35)}
                    height={h(35)}
                    color={rating >= n ? starColour : AppColors.grey}
                  />
                </Pressable>
              ))}
            </View>
            {showValidation && rating === 0 ? (
              <AppText color={AppColors.danger} style={styles.centre} testID="rating-required">
                {AppString.ratingRequired}
              </AppText>
            ) : null}
            <AppText weight={700} style={styles.reviewLabel}>
              {rating === 1 ? `${AppString.review} *` : AppString.review}
            </AppText>
            <View style={styles.reviewField}>
              <CustomTextFormField
                controller={reviewController}
                focusNode={reviewFocusNode}
                hintText={AppString.writeYourReview}
                maxLines={4}
                testID="rating-review"
              />
            </View>
            {showValidation && rating === 1 && review.trim() === '' ? (
              <AppText color={AppColors.danger} style={styles.gap} testID="rating-review-required">
                {AppString.reviewRequiredForLowRating}
              </AppText>
            ) : null}
          </View>
          {sendFailed ? (
            <AppText color={AppColors.danger} style={styles.centre} testID="rating-send-failed">
              {tr('ratingSendFailed')}
            </AppText>
          ) : null}
        </ScrollView>
      </Pressable>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + h(12) }]}>
        <CustomButton
          text={isSubmitting ? AppString.submitting : AppString.submit}
          variant={ButtonVariant.filled}
          height={60}
          borderRadius={10}
          width={Infinity}
          backgroundColor={canSubmit ? undefined : AppColors.grey}
          onTap={isSubmitting ? undefined : () => void submit()}
          testID="rating-submit"
        />
        {sendFailed ? (
          <CustomButton
            text={tr('skip')}
            variant={ButtonVariant.outlined}
            textColor={AppColors.white}
            height={50}
            borderRadius={10}
            width={Infinity}
            margin={styles.skip}
            onTap={finish}
            testID="rating-skip"
          />
        ) : null}
      </View>
    </PageScaffold>
  );
}

/**
 * The photo's negative bottom margin pulls the card up beneath it by r(60), and zIndex keeps the
 * photo on top. The card's top padding of r(60) + h(20) makes up for that overlap and leaves h(20)
 * of clear space. The frame's radius is r(62) around a photo radius of r(60), to allow for the
 * border. For a star, margin w(10) - g plus padding g still comes to w(10) a side, whatever the
 * growth g is.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: w(20), paddingTop: h(24), paddingBottom: h(24) },
  photo: {
    alignSelf: 'center',
    zIndex: 1,
    marginBottom: -r(60),
    borderWidth: 2,
    borderColor: AppColors.white,
    borderRadius: r(62),
  },
  card: {
    backgroundColor: AppColors.panel,
    borderRadius: r(16),
    paddingTop: r(60) + h(20),
    paddingHorizontal: w(16),
    paddingBottom: h(20),
  },
  help: { marginTop: h(50), textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: h(20) },
  // The star keeps its place; its touch area grows into the gaps around it.
  star: {
    marginHorizontal: w(10) - touchGrowth(h(35)),
    paddingHorizontal: touchGrowth(h(35)),
    marginVertical: -touchGrowth(h(35)),
    paddingVertical: touchGrowth(h(35)),
  },
  centre: { textAlign: 'center', marginTop: h(10) },
  reviewLabel: { marginTop: h(25) },
  reviewField: { marginTop: h(10) },
  gap: { marginTop: h(8) },
  bottom: { paddingHorizontal: w(20), paddingTop: h(8) },
  skip: { marginTop: h(10) },
});

/** The title's closing word is the one drawn in the highlight colour, in either language. */
function lastWordOf(text: string): string {
  // Trimmed first, since a trailing space would make the last piece empty: "one two " gives "two".
  // A text of one word returns that word, so the whole title is highlighted.
  const words = text.trim().split(' ');
  return words[words.length - 1] ?? '';
}
