// A backup service over a fresh in-process database, with in-memory preferences and recording sharing.
import { repositoryFixture, type RepositoryFixture } from "../../data/testing/fixtures";
import { memoryPreferences, type MemoryPreferences } from "../../platform/preferences/memoryPreferences";
import type { ExportFile, FileSharing, HandOffResult } from "../../platform/sharing/contract";
import { SettingsStore } from "../../settings/settingsStore";
import { BackupService } from "../backupService";

export interface SharedFile {
  file: ExportFile;
  subject: string;
  text: string;
}

export interface RecordingSharing extends FileSharing {
  readonly shared: SharedFile[];
  readonly printed: { bytes: Uint8Array; jobName: string }[];
  answer: HandOffResult | Error;
}

export function recordingSharing(): RecordingSharing {
  const sharing: RecordingSharing = {
    shared: [],
    printed: [],
    answer: "done",
    async shareFile(file, subject, text) {
      if (sharing.answer instanceof Error) throw sharing.answer;
      sharing.shared.push({ file, subject, text });
      return sharing.answer;
    },
    async printPdf(bytes, jobName) {
      if (sharing.answer instanceof Error) throw sharing.answer;
      sharing.printed.push({ bytes, jobName });
      return sharing.answer;
    },
  };
  return sharing;
}

export interface BackupFixture extends RepositoryFixture {
  preferences: MemoryPreferences;
  sharing: RecordingSharing;
  service: BackupService;
}

export async function backupFixture(
  now?: Date,
  connection?: RepositoryFixture["connection"],
): Promise<BackupFixture> {
  const fixture = await repositoryFixture(now, connection);
  const preferences = memoryPreferences();
  const sharing = recordingSharing();
  const service = new BackupService({
    repository: fixture.repository,
    settings: new SettingsStore(async () => preferences),
    reminders: () => fixture.reminders,
    clock: fixture.clock,
    log: fixture.log,
    sharing,
  });
  return { ...fixture, preferences, sharing, service };
}
