/*
 * Shows the one system message named by the route and asks for a fresh unread count once it has
 * loaded. The effect ends in either a message or a failure, and the body is chosen from these two,
 * with a skeleton while both are null. Retry raises a counter the effect depends on, which repeats
 * the load. Each run has its own AbortController, aborted when the id or the counter changes or
 * the page unmounts.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import axios from 'axios';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { scheduleSystemMessageUnreadRefresh } from '../../foundation/messages/systemMessageUnread';
import { BackButton } from '../../foundation/ui/BackButton';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { MessageActionButton } from './MessageActionButton';
import { openMessageAction } from './messageActions';
import { loadMessage, messageTime, type SystemMessage } from './messagesApi';
import { messageStyles } from './messageStyles';
import { leaveScreen } from '../../foundation/ui/leaveScreen';

type Failure = 'unavailable' | 'error' | null;

function failureKind(error: unknown): Failure {
  // Only an HTTP answer carries a status. A timeout, a lost connection or an error that is not
  // from axios gives undefined and so counts as 'error', which offers Retry.
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return status === 404 || status === 410 ? 'unavailable' : 'error';
}

export default function MessageDetail() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const messageId = typeof id === 'string' ? id : '';
  const [message, setMessage] = useState<SystemMessage | null>(null);
  const [failure, setFailure] = useState<Failure>(null);
  const [reload, setReload] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    // Without this the message of the previous id would stay on the page while the next one loads.
    setMessage(null);
    setFailure(null);
    loadMessage(messageId, controller.signal).then(
      (answer) => {
        // An abort can come after the answer has arrived but before this runs, so the signal is
        // checked again to keep an old id's message out.
        if (controller.signal.aborted) return;
        setMessage(answer);
        scheduleSystemMessageUnreadRefresh();
      },
      (error: unknown) => {
        if (!controller.signal.aborted) setFailure(failureKind(error));
      },
    );
    return () => controller.abort();
  }, [messageId, reload]);

  let body;
  // Failure is tested first because message is null after a failed load too; the other way round
  // the skeleton would never go away.
  if (failure) {
    // The header's Back stays above the state: the panel draws no second one.
    body = <ScreenStateView kind={failure} onRetry={failure === 'error' ? () => setReload((n) => n + 1) : undefined} />;
  } else if (!message) {
    body = <LoadingSkeleton variant="text" />;
  } else {
    body = (
      <ScrollView contentContainerStyle={messageStyles.page} testID="message-page">
        <Text style={messageStyles.pageTitle}>{message.title ?? ''}</Text>
        <Text style={messageStyles.time}>{messageTime(message.createdAt)}</Text>
        {message.imageUrl ? <MediaImage source={{ uri: message.imageUrl }} style={messageStyles.picture} resizeMode="contain" /> : null}
        <Text style={messageStyles.body}>{message.content ?? ''}</Text>
        <MessageActionButton message={message} onPress={() => openMessageAction(router, message)} />
      </ScrollView>
    );
  }

  return (
    <SecondaryScreen edges={['top']} style={messageStyles.screen} testID="message-detail-screen">
      <View style={messageStyles.header}>
        <BackButton onPress={leaveScreen} />
        <Text style={messageStyles.headerTitle}>System message</Text>
      </View>
      {body}
    </SecondaryScreen>
  );
}
