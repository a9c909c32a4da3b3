import { Blob as NodeBlob } from 'node:buffer';

/**
 * Node's fetch sends only its own multipart bodies: a page environment's form is copied
 * into one, so that an upload of a page test reaches the test backend whole.
 */
export async function nodeMultipartFetch(input: string, init: RequestInit): Promise<Response> {
  if (!(init.body instanceof FormData)) return fetch(input, init);
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
  const form = new NodeFormData();
  for (const [key, value] of init.body.entries()) {
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, new NodeBlob([await value.arrayBuffer()], { type: value.type }) as Blob, value.name);
  }
  return fetch(input, { ...init, body: form });
}
