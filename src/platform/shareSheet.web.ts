import { log } from '@/lib/log';

import type { ShareSheet } from './shareSheet.types';

// Browsers with a share sheet (most phones) get it; elsewhere the message is copied to the
// clipboard, which is what a desktop browser can offer, and a short note says so: nothing else on
// screen would. The app hears no outcome either way.

export const COPIED_NOTE = 'Copied to the clipboard';
const NOTE_MS = 2500;
const NOTE_ID = 'share-copied-note';

function showCopiedNote(): void {
  document.getElementById(NOTE_ID)?.remove();
  const note = document.createElement('div');
  note.id = NOTE_ID;
  note.dataset.testid = NOTE_ID;
  // A live region, so that a screen reader says it too.
  note.setAttribute('role', 'status');
  Object.assign(note.style, {
    position: 'fixed',
    left: '50%',
    bottom: '32px',
    transform: 'translateX(-50%)',
    padding: '10px 16px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.85)',
    color: '#ffffff',
    font: '15px system-ui, sans-serif',
    zIndex: '1000',
    pointerEvents: 'none',
  });
  document.body.append(note);
  note.textContent = COPIED_NOTE;
  setTimeout(() => note.remove(), NOTE_MS);
}

export const shareSheet = {
  async shareMessage(message) {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text: message });
      } else if (navigator.clipboard) {
        await navigator.clipboard.writeText(message);
        showCopiedNote();
      }
    } catch (error) {
      // Closing the sheet without sharing rejects too; either way there is nothing to tell.
      log.info('The post was not shared', error);
    }
  },
} satisfies ShareSheet;
