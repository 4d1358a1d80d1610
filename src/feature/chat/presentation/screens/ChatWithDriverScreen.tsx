/*
 * Shows one ride's conversation and ties the shared ChatProvider to the time the screen is
 * mounted. Mounting opens the chat from the first props; unmounting clears it. The header, list
 * and composer take what they show from the provider, not from the props, so details that arrive
 * later can replace missing ones. The view scrolls to the end when the message count grows or the
 * composer reports a send.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import {
  isLargeLayout,
  useSizingInformation,
} from '../../../../core/common/widgets/ResponsiveBuilder';
import { sl } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { sp, w } from '../../../../core/theme/scale';
import { ChatProvider } from '../ChatProvider';
import { ChatAppBar } from '../widgets/ChatAppBar';
import { ChatDataList } from '../widgets/ChatDataList';
import { ChatSendMessageImageEmojiWidget } from '../widgets/ChatSendMessageImageEmojiWidget';

/**
 * Everything but readOnly may be null. A push can open the screen with rideId alone, and a null
 * rideId makes the screen call getChat instead of initChat.
 */
export type ChatWithDriverScreenProps = {
  rideId: number | null;
  driverId: number | null;
  userName: string | null;
  userPhone: string | null;
  userImage: string | null;
  readOnly: boolean;
};

/** The chat with the passenger of a ride; read-only for a past ride. */
export function ChatWithDriverScreen(props: ChatWithDriverScreenProps) {
  const chat = useProvider(ChatProvider);
  const isTablet = isLargeLayout(useSizingInformation().deviceScreenType);
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // Highest message count seen so far. Going from 3 to 4 messages scrolls; a notification that
  // leaves the count at 4, such as a typing or emoji change, does not pull the reader down.
  const lastMessageCount = useRef(0);
  // Keeps the props of the first render. Later prop changes do not reopen the chat; showing
  // another ride needs a fresh mount.
  const opening = useRef(props);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and a new identity would run the clean-up and clear the open chat.
  const scrollToBottom = useCallback(() => {
    // Waiting a frame gives a new bubble the chance to be laid out before the end is measured. The
    // ref is null while the spinner replaces the list, hence the optional call.
    requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  }, []);

  useEffect(() => {
    const holder = sl(ChatProvider);
    const onChatUpdated = () => {
      if (holder.messages.length > lastMessageCount.current) {
        lastMessageCount.current = holder.messages.length;
        scrollToBottom();
      }
    };
    // Registered before the chat is opened, so changes announced during the opening are not
    // missed.
    holder.addListener(onChatUpdated);
    const { rideId, driverId, userImage, userName, userPhone } = opening.current;
    // An unknown driver is passed as 0, since the ride id is what decides this branch.
    if (rideId !== null) holder.initChat(driverId ?? 0, rideId, userImage, userName, userPhone);
    else void holder.getChat();
    return () => {
      // The listener goes first, so clearing the chat cannot call back into a screen that is
      // leaving.
      holder.removeListener(onChatUpdated);
      holder.clearChat();
    };
  }, [scrollToBottom]);

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-with-driver-screen"
    >
      <Pressable
        style={styles.page}
        accessible={false}
        tabIndex={-1}
        onPress={() => {
          // A tap on the page outside its controls closes the emoji panel; the test avoids setting
          // the value when it is already closed.
          if (chat.isEmojiVisible) chat.isEmojiVisible = false;
        }}
      >
        <ChatAppBar
          isTablet={isTablet}
          screenWidth={width}
          userName={chat.userName}
          userPhone={chat.userPhone}
          userImage={chat.userImage}
        />
        {chat.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={AppColors.primary} size="large" testID="chat-loading" />
          </View>
        ) : (
          <ScrollView
            ref={scroll}
            style={styles.page}
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
          >
            {chat.messages.length === 0 ? (
              // A quiet line, so an empty conversation does not look like a page that failed.
              <AppText
                size={sp(14)}
                color={AppColors.mutedText}
                style={styles.empty}
                testID="chat-empty"
              >
                {tr('noMessagesYet')}
              </AppText>
            ) : null}
            <ChatDataList isTablet={isTablet} />
          </ScrollView>
        )}
        {props.readOnly ? null : (
          <ChatSendMessageImageEmojiWidget isTablet={isTablet} onSent={scrollToBottom} />
        )}
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: w(16), paddingTop: 16, gap: 20 },
  empty: { paddingTop: 24, textAlign: 'center' },
});
