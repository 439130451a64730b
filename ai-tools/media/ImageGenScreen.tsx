/*
 * Renders a chat in which the user describes a picture, gets a drafted prompt back and confirms it
 * before generation runs. The conversation state comes from useMediaChat, while the typed text
 * lives here and MediaChatView draws both. A reply without an output address shows its text, plus
 * a confirm button if it is the pending draft. Once the address is there, the picture with Save
 * and Share takes the place of both.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { RADIUS } from '../../foundation/ui/theme';
import { saveGeneratedMedia, savedText, shareGeneratedMedia } from './mediaClient';
import { BubbleAction, BubbleText, bubbleStyles, ConfirmGenerationAction, MediaChatView, runWithAlert } from './MediaChatView';
import { useMediaChat, type MediaChatTexts } from './useMediaChat';

/**
 * Built once at module level, so the hook gets the same object on each render.
 */
export const IMAGE_TEXTS: MediaChatTexts = {
  welcome: 'Describe an image. I will prepare a prompt first, then you choose whether to generate it.',
  describeFailed: 'Unable to prepare an image prompt. Please try again.',
  generating: 'Generating image…',
  startFailed: 'Unable to start image generation.',
  ready: 'Your image is ready.',
  failed: 'This image could not be generated.',
};

const TITLE = 'Image Gen';

/**
 * Resolves even when saving fails, because runWithAlert turns the error into an alert. That is why
 * the button can drop the promise with void.
 */
export function saveImage(url: string): Promise<void> {
  return runWithAlert(TITLE, () => saveGeneratedMedia(url, 'image'), savedText);
}

export function shareImage(url: string): Promise<void> {
  return runWithAlert(TITLE, () => shareGeneratedMedia(url, 'image'));
}

export default function ImageGenScreen() {
  const chat = useMediaChat('image', IMAGE_TEXTS);
  const [input, setInput] = useState('');

  // Blank text and a running request are both refused. The text goes out as typed: trim serves
  // only the check, so " cat " keeps its spaces.
  const send = () => {
    if (input.trim() === '' || chat.busy) return;
    const text = input;
    setInput('');
    void chat.generate(text);
  };

  return (
    <MediaChatView
      title={TITLE}
      testID="image-gen-screen"
      avatarIcon="image-outline"
      sendIcon="sparkles"
      placeholder="Describe an image..."
      messages={chat.messages}
      busy={chat.busy}
      input={input}
      onInput={setInput}
      editableWhileBusy={false}
      onSend={send}
      onRestart={chat.restart}
      renderBubbleBody={(message) =>
        message.outputUrl ? (
          <View>
            <MediaImage
              source={{ uri: message.outputUrl }}
              style={styles.picture}
              resizeMode="cover"
              testID="image-gen-picture"
              accessibilityLabel={message.content}
            />
            <View style={bubbleStyles.actions}>
              <BubbleAction testID="image-gen-save" label="Save" onPress={() => void saveImage(message.outputUrl!)} />
              <BubbleAction testID="image-gen-share" label="Share" onPress={() => void shareImage(message.outputUrl!)} />
            </View>
          </View>
        ) : (
          <View>
            <BubbleText text={message.content} />
            <ConfirmGenerationAction
              waiting={chat.pending?.id === message.id}
              busy={chat.busy}
              testID="image-gen-confirm"
              label="Generate image"
              onConfirm={() => void chat.confirmGeneration()}
            />
          </View>
        )
      }
    />
  );
}

/**
 * The fixed square keeps the bubble's size independent of the generated picture's dimensions.
 */
const styles = StyleSheet.create({
  picture: { width: 220, height: 220, borderRadius: RADIUS.sm },
});
