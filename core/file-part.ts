/** A file for a multipart form, given by its local address. */
export type FilePart = { uri: string; name: string; type: string };

/** Adds a file part to a multipart form. */
export function appendFile(form: FormData, field: string, file: FilePart): void {
  // React Native's FormData takes a file part as {uri, name, type}.
  form.append(field, file as unknown as Blob);
}

/** The form as it goes out; on the phone the file parts are already in it. */
export async function readyForm(form: FormData): Promise<FormData> {
  return form;
}
