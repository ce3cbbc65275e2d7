// Decodes one JSON text off the UI thread and posts the value (or the reason it failed) back.
export type DecodeReply = { ok: true; value: unknown } | { ok: false; message: string };

self.onmessage = (event: MessageEvent<string>) => {
  let reply: DecodeReply;
  try {
    reply = { ok: true, value: JSON.parse(event.data) };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
