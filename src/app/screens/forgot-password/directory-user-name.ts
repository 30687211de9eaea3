/**
 * The user name as the password requests send it: unchanged when it already holds "@" and the
 * directory domain, else with its first "@" turned into "_" and "@" and the domain appended.
 */
export function directoryUserName(name: string, domain: string): string {
  if (name.includes(`@${domain}`)) {
    return name;
  }
  return `${name.replace('@', '_')}@${domain}`;
}
