/*
 * Saves files as downloads, and offers text to the browser's share sheet before falling back to a
 * text file.
 */
import type { ShareSheet } from '../share';

// Browsers share files unevenly; saving the file is what a person expects there.
function save(uri: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const platformShare: ShareSheet = {
  async shareFile(uri, { title }) {
    save(uri, title);
  },
  async shareText(text, title) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return;
      } catch (error) {
        // Closing the share sheet counts as done; any other failure goes on to the download.
        if (error instanceof Error && error.name === 'AbortError') return;
      }
    }
    const uri = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
    save(uri, `${title}.txt`);
    // Revoking the address at once could cut off the download.
    setTimeout(() => URL.revokeObjectURL(uri), 60000);
  },
};
