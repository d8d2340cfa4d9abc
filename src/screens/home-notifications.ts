/**
 * Push and local notification set-up of the home screen, run once when the home state is
 * first inserted, right after its two content queries have been started.
 */
export function setUpHomeNotifications(): void {}
