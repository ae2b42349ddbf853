import type { InstallIdentity } from './InstallIdentity';
import type { Persistence } from './localStore';

/** The embedded store's install: an id made once and kept on the device beside the store. */
export class LocalInstallIdentity implements InstallIdentity {
  private kept: Promise<string> | undefined;

  constructor(private readonly persistence: Persistence) {}

  userId(): Promise<string> {
    this.kept ??= this.load().catch((error: unknown) => {
      this.kept = undefined;
      throw error;
    });
    return this.kept;
  }

  // Another tab may make the id at the same moment: whichever is saved first is the install's.
  private async load(): Promise<string> {
    const saved = await this.persistence.load();
    if (saved) return saved;
    let id = '';
    await this.persistence.update((current) => (id = current || newLocalId()));
    return id;
  }
}

// The embedded store guards nothing from whoever holds the device, so the id need not be secret.
function newLocalId(): string {
  const random = () => Math.floor(Math.random() * 36 ** 8).toString(36).padStart(8, '0');
  return `local-${random()}${random()}${random()}`;
}
