import { DEMO_PUSH_KEYS } from '../server/push/keys';
import { DEMO_VALUES } from '../src/config/configChecks';

// The demo web build subscribes with the key that the demo platform signs its pushes with; a push
// signed with another is refused by the browser's push service.
it("gives the demo build the demo platform's own push key", () => {
  expect(DEMO_VALUES.pushPublicKey).toBe(DEMO_PUSH_KEYS.publicKey);
});
