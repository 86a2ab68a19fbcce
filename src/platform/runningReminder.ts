import * as Notifications from 'expo-notifications';

// One reminder at a time, under a fixed identifier: a new one replaces the previous.
const REMINDER_ID = 'still-working';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** Asks the question by a local notification at `at`, replacing any earlier reminder. */
export async function scheduleRunningReminder(at: Date, title: string, body: string) {
  await cancelRunningReminder();
  const permission = await Notifications.getPermissionsAsync();
  const granted =
    permission.granted || (await Notifications.requestPermissionsAsync()).granted === true;
  if (!granted) return;
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title, body },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at },
  });
}

export async function cancelRunningReminder() {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
}
