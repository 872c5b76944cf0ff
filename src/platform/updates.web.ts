import type { UpdateService } from './updates.types';

// A web page is updated by serving a new build; there is nothing to install.
export const updates = {
  async syncOnNextResume() {},
} satisfies UpdateService;
