// A multipart form of text parts, as the application sends it, for `inject`.
const boundary = 'QuirelTestFormBoundary';

export function form(fields: Record<string, string>) {
  let payload = '';
  for (const [name, value] of Object.entries(fields)) {
    payload += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  payload += `--${boundary}--\r\n`;
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
