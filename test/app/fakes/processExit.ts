// Ending the process under jest only records the status asked for.
export const exitStatuses: number[] = [];

export function exitProcess(status: number): void {
  exitStatuses.push(status);
}
