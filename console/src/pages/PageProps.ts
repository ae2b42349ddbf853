import type { DocumentStore } from '../../../app/store/DocumentStore';
import type { ScreenshotFiles } from '../session/ConsoleBackend';
import type { StaffDesk } from '../StaffDesk';

/** What every console page is given: the store, the staff member's desk, and the screenshots. */
export interface PageProps {
  store: DocumentStore;
  desk: StaffDesk;
  screenshots?: ScreenshotFiles;
}
