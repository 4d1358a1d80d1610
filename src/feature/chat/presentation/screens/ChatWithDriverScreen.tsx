import { PageScaffold } from '../../../../core/common/widgets/PageScaffold';
import { AppString } from '../../../../core/constants/AppString';

export type ChatWithDriverScreenProps = {
  rideId: number | null;
  driverId: number | null;
  userName: string | null;
  userPhone: string | null;
  userImage: string | null;
  readOnly: boolean;
};

/** The chat with the passenger of a ride. */
export function ChatWithDriverScreen(_props: ChatWithDriverScreenProps) {
  return <PageScaffold title={AppString.sendMessage} testID="chat-with-driver-screen" />;
}
