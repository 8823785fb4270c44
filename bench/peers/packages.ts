// Debian packages a peer needs, installed when missing and this process may (as root).
import { spawnSync } from 'node:child_process';

const installed = (name: string) =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' }).stdout.includes(
    'install ok installed',
  );

/** Null once every package is there; otherwise why they are not. */
export function ensurePackages(names: string[]): string | null {
  const missing = names.filter((name) => !installed(name));
  if (missing.length === 0) return null;
  if (process.getuid?.() !== 0) return `${missing.join(', ')} missing (install them as root)`;
  console.log(`installing ${missing.join(', ')} from Debian's packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-q', ...missing], { env, encoding: 'utf8' }).status;
  if (install() !== 0) {
    spawnSync('apt-get', ['update', '-q'], { env, encoding: 'utf8' });
    if (install() !== 0) return `${missing.join(', ')} could not be installed`;
  }
  return null;
}
