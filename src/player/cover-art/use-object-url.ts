import { useEffect, useState } from 'react';

/**
 * An object URL of `bytes`, made after the first render that shows them and
 * revoked when the bytes are replaced or the component goes away.
 */
export function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // The typings want an ArrayBuffer-backed view; the app never shares its buffers.
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
