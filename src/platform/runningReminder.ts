import * as Notifications from 'expo-notifications';

// One reminder at a time, under a fixed identifier: a new one replaces the previous.
const REMINDER_ID = 'still-working';
// Android lets the user silence each channel on its own; the reminder has one of its own.
const CHANNEL_ID = 'running-reminder';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/**
 * Asks the question by a local notification at `at`, replacing any earlier reminder. Android
 * shows it on its own channel, listed in the system's settings under `channelName`.
 */
export async function scheduleRunningReminder(
  at: Date,
  title: string,
  body: string,
  channelName: string,
) {
  await cancelRunningReminder();
  const permission = await Notifications.getPermissionsAsync();
  const granted =
    permission.granted || (await Notifications.requestPermissionsAsync()).granted === true;
  if (!granted) return;
  // Resolves with null where there are no channels (iOS); setting it again renames it.
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: channelName,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title, body },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: at,
      channelId: CHANNEL_ID,
    },
  });
}

export async function cancelRunningReminder() {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
}
