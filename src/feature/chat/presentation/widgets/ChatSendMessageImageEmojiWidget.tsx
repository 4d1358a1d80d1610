/*
 * Collects a text, a photo or both and hands them to the ChatProvider as one message. The text
 * lives in a local controller, while the picked photo and the emoji panel's visibility live in the
 * provider, so other parts of the chat can change them; the screen closes the panel that way.
 * Focus and panel exclude each other: opening the panel drops the focus, and focusing the field
 * closes the panel. Sending reads both inputs, starts the send, asks the screen to scroll and then
 * clears the text.
 */
import { useEffect, useMemo } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import {
  FocusNode,
  TextEditingController,
} from '../../../../core/common/forms/TextEditingController';
import { CustomRRectIconWidget } from '../../../../core/common/widgets/CustomRRectIconWidget';
import { chooseImageSource } from '../../../../core/common/widgets/CustomSelectImageDialog';
import { CustomTextFormField } from '../../../../core/common/widgets/CustomTextFormField';
import { A11yString } from '../../../../core/constants/A11yString';
import { AppAssets } from '../../../../core/constants/AppAssets';
import { AppString } from '../../../../core/constants/AppString';
import { svgIcons } from '../../../../core/constants/svgIcons';
import { useProvider } from '../../../../core/providers/useProvider';
import { AppColors } from '../../../../core/theme/AppColors';
import { w } from '../../../../core/theme/scale';
import { grownTouchArea } from '../../../../core/theme/touchTarget';
import { ChatWithDriverDataModel } from '../../data/ChatWithDriverDataModel';
import { ChatProvider } from '../ChatProvider';
import { ChatImagePreview } from './ChatImagePreview';
import { EmojiWidget } from './EmojiWidget';

export type ChatSendMessageImageEmojiWidgetProps = {
  isTablet: boolean;
  /** Brings the newest message into view once a send is on screen. */
  onSent: () => void;
};

/**
 * Shared by the emoji and attach controls inside the field, so both get the same size, colour and
 * enlarged touch area.
 */
function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * A key into svgIcons, not the SVG text itself.
   */
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.icon}
    >
      <SvgXml xml={svgIcons[icon]} width={22} height={22} color={AppColors.mutedText} />
    </Pressable>
  );
}

/** The composer: the picked photo, the input with the emoji and attach controls, and send. */
export function ChatSendMessageImageEmojiWidget({
  isTablet,
  onSent,
}: ChatSendMessageImageEmojiWidgetProps) {
  const chat = useProvider(ChatProvider);
  // With the emoji panel closed the bar keeps the bottom inset plus 20 free, so an inset of 34
  // gives 54. With the panel open this padding is 0.
  const insets = useSafeAreaInsets();
  // Created once, so the typed text and the focus outlast the re-renders that provider changes
  // cause. The emoji panel writes to the same controller and adds its pick at the end of the text,
  // not at the cursor.
  const controller = useMemo(() => new TextEditingController(), []);
  const focusNode = useMemo(() => new FocusNode(), []);

  useEffect(() => {
    // Typing again closes the emoji panel.
    const onFocus = () => {
      // The focus test matters because toggleEmoji drops the focus just after showing the panel;
      // reacting to a loss of focus would close it again at once.
      if (focusNode.hasFocus && chat.isEmojiVisible) chat.isEmojiVisible = false;
    };
    focusNode.addListener(onFocus);
    // Removes the same function that was added, so a changed provider does not leave an old
    // listener behind.
    return () => focusNode.removeListener(onFocus);
  }, [focusNode, chat]);

  const toggleEmoji = () => {
    // The new state is worked out once, before the write, so the test below does not depend on
    // reading the provider back.
    const show = !chat.isEmojiVisible;
    chat.isEmojiVisible = show;
    if (show) {
      // Runs only on opening: the keyboard makes room for the panel. Closing the panel does not
      // bring the keyboard back.
      focusNode.unfocus();
      Keyboard.dismiss();
    }
  };

  const attach = async () => {
    const choice = await chooseImageSource();
    // An undefined choice means no source was picked, so nothing is loaded. Otherwise the photo
    // shows up through chat.selectedImagePath, which is what displays the preview.
    if (choice !== undefined) void chat.getImage(choice);
  };

  const send = () => {
    // Both inputs are copied before anything is sent, so the later clearing cannot change the
    // message.
    const text = controller.text;
    const picked = chat.selectedImagePath;
    // Blanks alone carry nothing for the passenger; the server refuses them too.
    if (text.trim() === '' && picked === '') return;
    // Trimming is for the blank test only: ' hi ' is passed on with its spaces. A photo without
    // text goes out with the text as it stands. The send is not awaited, so the field is free for
    // the next message while this one is on its way.
    void chat.sendMessage(ChatWithDriverDataModel.composed(text, picked));
    // The screen waits a frame before it scrolls, which leaves time for the new bubble to be
    // drawn.
    onSent();
    // Clears the text only; the picked photo belongs to the provider and is not touched here.
    controller.clear();
  };

  return (
    <View
      style={[styles.bar, { paddingBottom: chat.isEmojiVisible ? 0 : insets.bottom + 20 }]}
      testID="chat-composer"
    >
      {chat.selectedImagePath !== '' ? (
        <ChatImagePreview
          isTablet={isTablet}
          imagePath={chat.selectedImagePath}
          onRemove={() => chat.removeImage()}
        />
      ) : null}
      <View style={styles.row}>
        <View style={styles.input}>
          <CustomTextFormField
            controller={controller}
            focusNode={focusNode}
            hintText={AppString.sendAMessage}
            textInputAction="newline"
            prefixIcon={
              <IconButton
                icon={AppAssets.emojiIcon}
                label={A11yString.emoji}
                onPress={toggleEmoji}
                testID="chat-emoji"
              />
            }
            suffixIcon={
              <IconButton
                icon={AppAssets.chatPinIcon}
                label={A11yString.attachImage}
                onPress={() => void attach()}
                testID="chat-attach"
              />
            }
            testID="chat-input"
          />
        </View>
        <CustomRRectIconWidget
          iconPath={AppAssets.chatSendIcon}
          onTap={send}
          accessibilityLabel={A11yString.sendMessage}
          testID="chat-send"
        />
      </View>
      {chat.isEmojiVisible ? (
        <View style={styles.emoji}>
          <EmojiWidget
            isTablet={isTablet}
            onEmojiSelected={(emoji) => (controller.text = `${controller.text}${emoji}`)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The input takes the width left over by the send control, and the row centres the two vertically.
 */
const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.grey,
    paddingTop: 12,
    paddingHorizontal: w(16),
    backgroundColor: AppColors.background,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(10) },
  input: { flex: 1 },
  // The icon keeps its place; its touch area grows into the field around it.
  icon: grownTouchArea(38, 22, 8),
  emoji: { marginTop: 10 },
});
