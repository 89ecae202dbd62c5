// The one line a start meets when its port is taken.
export function portTakenMessage(port: number): string {
  return `Port ${port} is already in use (a sandbox may be running there): set PORT to a free port, e.g. PORT=${port + 1} npm start`
}
