/**
 * Types the reading of a customer's two documents and their placing into a finished build.
 */
export interface DocumentTexts {
  gui: string;
  data: string;
}
export function packagedDocumentsFromEnv(env: Record<string, string | undefined>): DocumentTexts | undefined;
export function packageDocuments(outputDir: string, settings: { appId?: number }, documents: DocumentTexts | undefined): string;
