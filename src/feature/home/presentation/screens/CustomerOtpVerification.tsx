/*
 * Takes the passenger's pickup code, has it checked through RideRequestProvider, and on a right
 * code starts the trip and closes the page. Checking and starting are two separate requests, and
 * either can fail while the driver stays here to try again. The page's own state holds the typed
 * code, the inline error and the starting flag, while the verifying flag comes from the provider.
 * After each wait the page makes sure it is still mounted before it touches state or navigation.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { CommonSnackBar } from '../../../../core/common/widgets/CommonSnackBar';
import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { useMounted } from '../../../../core/common/widgets/useMounted';
import { AppString } from '../../../../core/constants/AppString';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useSelector } from '../../../../core/providers/useProvider';
import { AppRouter } from '../../../../core/routes/AppRouter';
import { AppColors } from '../../../../core/theme/AppColors';
import { h, sp, w } from '../../../../core/theme/scale';
import { RideRequestProvider } from '../../../ride/presentation/RideRequestProvider';
import { codeLength, PickupCodeField, type CodeInputHandle } from '../widgets/trip/PickupCodeField';
import { startAction } from '../widgets/trip/tripActions';
import { firstNameOf } from '../widgets/trip/tripRules';

/**
 * Kept outside the component so the selector is the same function on every render.
 */
const verifyingOf = (rides: RideRequestProvider) => rides.isVerifyingOtp;

/** The driver types the passenger's 4-digit code; a right code starts the trip. */
export function CustomerOtpVerification() {
  const verifying = useSelector(RideRequestProvider, verifyingOf);
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  // Covers the second request: the provider's flag speaks for the check of the code, this one for
  // the start that follows.
  const [starting, setStarting] = useState(false);
  const mounted = useMounted();
  const inputRef = useRef<CodeInputHandle | null>(null);
  const sizing = useSizingInformation();
  const large = isLargeLayout(sizing.deviceScreenType);
  // Read straight from the locator, not subscribed to: the name is picked up whenever something
  // else renders the page.
  const ride = sl(RideRequestProvider).activeRide;
  const name = firstNameOf(ride?.userName) ?? tr('customer');

  const verify = async (typed: string) => {
    // A partial code is ignored without an error, so nothing is sent before all digits are in.
    if (typed.length !== codeLength) return;
    setErrorText(null);
    const rides = sl(RideRequestProvider);
    const check = await rides.checkRideOtp(typed);
    // With notSent the typed code stays in the field and no message appears. After an unmount
    // there is no page left to update.
    if (!mounted.current || check.kind === 'notSent') return;
    // Only this verdict marks the field as wrong. The field is emptied for a new try, and the
    // message is shown both under it and in the snack bar.
    if (check.kind === 'wrongCode') {
      setErrorText(tr('invalidOtp'));
      setCode('');
      CommonSnackBar.failSnackBar(null, check.message);
      return;
    }
    if (check.kind === 'failed') {
      // The code got no verdict: it is not marked wrong, and the driver can send it again. A ride
      // that moved on elsewhere takes this page to its real step instead of a failure.
      setCode('');
      if (!rides.lastTripOvertaken) CommonSnackBar.failSnackBar(null, check.message);
      return;
    }
    setStarting(true);
    // A ride the server did not start keeps the driver here to try again, told so.
    const started = await startAction(mounted);
    // If the page went away during the start, the pop below would close whichever page is on top
    // by then.
    if (!mounted.current) return;
    setStarting(false);
    if (!started) {
      // Emptying the field lets the driver type the code again, which is what fires the next
      // attempt; there is no separate button.
      setCode('');
      return;
    }
    // Focus is given up before leaving, so the keyboard does not stay up over the page below.
    inputRef.current?.blur();
    AppRouter.pop();
  };

  // While either request runs, the field gets no onCompleted handler, so finishing a code again
  // cannot send a second check.
  const busy = verifying || starting;
  return (
    <PageScaffold title="" testID="customer-otp-verification">
      <Pressable
        style={styles.flex}
        onPress={() => Keyboard.dismiss()}
        accessible={false}
        tabIndex={-1}
      >
        <ScrollView
          contentContainerStyle={[
            styles.column,
            large
              ? { alignSelf: 'center', marginHorizontal: `${15}%` }
              : { marginHorizontal: w(20) },
            { maxWidth: w(500), gap: h(16) },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <AppText weight={700} size={sp(large ? 34 : 24)} testID="otp-title">
            {AppString.enterXOtp(name)}
          </AppText>
          <View style={{ height: h(64) }} />
          <PickupCodeField
            value={code}
            onChange={setCode}
            onCompleted={busy ? undefined : (typed) => void verify(typed)}
            hasError={errorText !== null}
            inputRef={inputRef}
          />
          {errorText !== null ? (
            <AppText color={AppColors.error} size={sp(14)} style={styles.centre} testID="otp-error">
              {errorText}
            </AppText>
          ) : null}
          <AppText
            color={AppColors.mutedText}
            size={sp(18)}
            style={styles.centre}
            testID="otp-hint"
          >
            {tr('pleaseCustomerOTP')}
          </AppText>
        </ScrollView>
      </Pressable>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { paddingTop: h(16) },
  centre: { textAlign: 'center' },
});
