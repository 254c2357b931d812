// Every unit test runs with the page's session wiring, as the page does after start-up:
// requests read the active store, an expired session shows its message.
import { installPageSession } from '@/app/session';

installPageSession();
