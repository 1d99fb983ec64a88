// Answers whose body is a text keep that text beside them, so the HTTP server writes it as it is instead of
// reading it back out of the answer's stream.
const texts = new WeakMap<Response, string>();

export function textAnswer(body: string, init: ResponseInit): Response {
  const res = new Response(body, init);
  texts.set(res, body);
  return res;
}

/** The text an answer was built from, while its body is unread. */
export function answerText(res: Response): string | undefined {
  return res.bodyUsed ? undefined : texts.get(res);
}
