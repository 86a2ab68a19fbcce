// The web has no reminder of its own: the question waits for the next visit.
export async function scheduleRunningReminder(
  _at: Date,
  _title: string,
  _body: string,
  _channelName: string,
) {}

export async function cancelRunningReminder() {}
