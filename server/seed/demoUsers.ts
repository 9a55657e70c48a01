// The demo logins of the seeded database, printed by the start script. They exist only
// in the development backend's demo data.

export interface DemoUser {
  username: string;
  password: string;
  /** What logging in with this account shows. */
  shows: string;
}

export const DEMO_USERS: readonly DemoUser[] = [
  { username: 'crew', password: 'crew123', shows: 'crew member with one ship (service level Vismo), may call the service desk' },
  { username: 'fleet', password: 'fleet123', shows: 'fleet manager with 30 ships of all service levels (ship list pages at 25)' },
  { username: 'admin', password: 'admin123', shows: 'administrator who sees every ship' },
  { username: 'newuser', password: 'welcome1', shows: 'first login: must set a new password; one ship (Darro)' },
  { username: 'pelu', password: 'pelu123', shows: 'one ship with the lowest service level Pelu (refused by the phone app)' },
];

export function demoPassword(username: string): string {
  const user = DEMO_USERS.find((u) => u.username === username);
  if (!user) throw new Error(`No demo user ${username}`);
  return user.password;
}
