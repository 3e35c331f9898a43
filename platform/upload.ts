// Multipart form uploads with upload progress and a time-out: XMLHttpRequest and FormData on the
// phone and the web; tests install an uploader over Node's HTTP client (platform/testing/upload.ts).
export type UploadFile = { uri: string; name: string; type: string };
export type UploadPart = { name: string; value: string } | { name: string; file: UploadFile };

export type UploadRequest = {
  url: string;
  headers: Readonly<Record<string, string>>;
  parts: readonly UploadPart[];
  timeoutMs: number;
  /** Bytes sent and the total, for each progress event whose total is known. */
  onProgress?: (sent: number, total: number) => void;
};

/** Any reply, whatever its status; `json` is null when the body is not JSON. */
export type UploadReply = { status: number; json: unknown };

export type UploadFailureKind = 'network' | 'timeout';

export class UploadFailure extends Error {
  constructor(readonly kind: UploadFailureKind) {
    super(kind === 'timeout' ? 'Upload timed out' : 'Network request failed');
  }
}

export type Uploader = (request: UploadRequest) => Promise<UploadReply>;

export function readJson(text: string): unknown {
  try {
    return text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

// A browser's files are object links of the page, which its FormData takes only as their contents.
const OBJECT_LINK = /^(blob|data):/u;

async function formOf(parts: readonly UploadPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (!('file' in part)) form.append(part.name, part.value);
    else if (OBJECT_LINK.test(part.file.uri)) {
      const contents = await (await fetch(part.file.uri)).blob();
      form.append(part.name, new Blob([contents], { type: part.file.type }), part.file.name);
    }
    // React Native's FormData takes a file as {uri, name, type}.
    else form.append(part.name, part.file as unknown as Blob);
  }
  return form;
}

const xhrUploader: Uploader = async (request) => {
  const form = await formOf(request.parts).catch(() => {
    throw new UploadFailure('network');
  });
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.timeout = request.timeoutMs;
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) request.onProgress?.(event.loaded, event.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, json: readJson(typeof xhr.responseText === 'string' ? xhr.responseText : '') });
    xhr.onerror = () => reject(new UploadFailure('network'));
    xhr.ontimeout = () => reject(new UploadFailure('timeout'));
    xhr.send(form);
  });
};

let current: Uploader = xhrUploader;

export function setUploader(next: Uploader | null): void {
  current = next ?? xhrUploader;
}

export function upload(request: UploadRequest): Promise<UploadReply> {
  return current(request);
}
