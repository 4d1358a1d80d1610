/*
 * Turns the provider's messages into day dividers and bubbles. On each render chatTimeline builds
 * a flat list whose items are drawn by kind, so grouping, wording of dates and the choice of photo
 * stay in the timeline functions. Here those results are placed by side, size and failure state.
 * Nothing is stored between renders, and the order is that of the provider's list.
 */
import { Image } from 'expo-image';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText } from '../../../../core/common/widgets/AppText';
import { isRightToLeft } from '../../../../core/localization/languageChoice';
import { tr } from '../../../../core/localization/translator';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { r, sp, w } from '../../../../core/theme/scale';
import type { ChatWithDriverDataModel } from '../../data/ChatWithDriverDataModel';
import { ChatProvider } from '../ChatProvider';
import { bubbleImage, chatTimeline, dayHeading, messageTime } from '../chatTimeline';

const bubbleColour = '#25313F';

function DayDivider({ day }: { day: Date }) {
  // The current time is read during the render, so past midnight a 'today' heading changes only
  // when the list is next rendered.
  const heading = dayHeading(day, Date.now());
  const text =
    heading.kind === 'today'
      ? tr('today')
      : heading.kind === 'yesterday'
        ? tr('yesterday')
        : heading.text;
  // The two lines share the free width equally, which keeps the text centred between them.
  return (
    <View style={styles.divider} testID="chat-day">
      <View style={styles.line} />
      <AppText size={sp(13)} color={AppColors.mutedText}>
        {text}
      </AppText>
      <View style={styles.line} />
    </View>
  );
}

function Bubble({
  message,
  isTablet,
  width,
}: {
  /**
   * Supplies the side, text, photo and time; whether the send failed is asked of the provider, not
   * read from the message.
   */
  message: ChatWithDriverDataModel;
  isTablet: boolean;
  /**
   * Window width; a bubble takes at most 60% of it, so 240 on a 400 wide window.
   */
  width: number;
}) {
  const chat = useProvider(ChatProvider);
  // The driver's own on the left edge, the passenger's on the right, in both languages.
  const physicalLeft = message.isMine;
  // flex-start is the left edge in a left-to-right layout and the right edge otherwise, so the
  // side must be turned round. For an own message in Arabic, physicalLeft is true and
  // !isRightToLeft() is false, which gives flex-end, the left edge there.
  const alignSelf = physicalLeft === !isRightToLeft() ? 'flex-start' : 'flex-end';
  // Null both when there is no photo and when its address may not be shown. The text is tested
  // separately, so a photo alone gets no empty text line.
  const image = bubbleImage(message);
  // A failed message stays in the list, with its time in the danger colour and a warning sign
  // after it.
  const failed = chat.isFailed(message);
  // Used for the corners except one at the bottom, which is set to 0: the left for an own message,
  // the right for the passenger's.
  const corner = r(16);
  return (
    <View
      style={{ alignSelf, maxWidth: width * 0.6 }}
      testID={message.isMine ? 'chat-mine' : 'chat-theirs'}
    >
      <View
        style={[
          styles.bubble,
          {
            borderRadius: corner,
            borderBottomLeftRadius: physicalLeft ? 0 : corner,
            borderBottomRightRadius: physicalLeft ? corner : 0,
          },
        ]}
      >
        {image ? (
          <Image
            source={{ uri: image }}
            cachePolicy="disk"
            contentFit="cover"
            style={isTablet ? styles.tabletPhoto : styles.photo}
            testID="chat-photo"
          />
        ) : null}
        {message.message !== '' ? (
          <AppText size={sp(isTablet ? 18 : 15)} testID="chat-text">
            {message.message}
          </AppText>
        ) : null}
      </View>
      <AppText
        size={sp(11)}
        color={failed ? AppColors.danger : AppColors.mutedText}
        style={[styles.time, { alignSelf }]}
        testID="chat-time"
      >
        {failed ? `${messageTime(message.createdAt)}  ⚠` : messageTime(message.createdAt)}
      </AppText>
    </View>
  );
}

/** The open chat's messages in list order, with a heading for each day. */
export function ChatDataList({ isTablet }: { isTablet: boolean }) {
  // Bubbles look the provider up themselves as well, for the failure state; the messages are read
  // here once and passed down.
  const chat = useProvider(ChatProvider);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.list} testID="chat-list">
      {chatTimeline(chat.messages).map((item) =>
        item.kind === 'day' ? (
          <DayDivider key={item.key} day={item.day} />
        ) : (
          <Bubble key={item.key} message={item.message} isTablet={isTablet} width={width} />
        ),
      )}
    </View>
  );
}

/**
 * Photos have fixed sizes, so a bubble keeps its height while the image loads. The phone size is
 * scaled by w and h-like values through the same w helper, the tablet size is not scaled.
 */
const styles = StyleSheet.create({
  list: { gap: 20, paddingBottom: 20 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: w(10) },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey },
  bubble: {
    backgroundColor: bubbleColour,
    paddingHorizontal: w(12),
    paddingVertical: w(10),
    gap: 8,
  },
  photo: { width: w(200), height: w(220), borderRadius: r(10) },
  tabletPhoto: { width: 300, height: 350, borderRadius: r(10) },
  time: { marginTop: 4, writingDirection: 'ltr' },
});
