/** A file for a multipart form, given by its local address. */
export type FilePart = { uri: string; name: string; type: string };

declare global {
  // React Native's FormData takes a file part as {uri, name, type}; the DOM typing the tree compiles with does not.
  interface FormData {
    append(name: string, value: FilePart): void;
  }
}

/** Adds a file part to a multipart form. */
export function appendFile(form: FormData, field: string, file: FilePart): void {
  form.append(field, file);
}

/** The form as it goes out; on the phone the file parts are already in it. */
export async function readyForm(form: FormData): Promise<FormData> {
  return form;
}
