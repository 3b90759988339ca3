// The prefixes of the script host's log lines: the lines readers' logs and tests look for.

export const LOG = {
  prepareError: '[!!!] SCRIPT PREPARE Error: ',
  preparedRunError: '[!!!] PREPARED SCRIPT: RUN error: ',
  runScriptPrepareError: 'runScript: PREPARE error: ',
  runScriptRunError: 'runScript: RUN error: ',
  globalNotFound: (name: string): string => `PREPARED SCRIPT: SCRIPT CALL ERROR, GLOBAL "${name}" NOT FOUND`,
} as const;
