// The ruleset script host.
export { initScriptEngine, isScriptEngineReady, setScriptLimits, getScriptLimits } from './engine';
export { openScriptContext, stageScriptContext, closeScriptContext, getScriptContext, getScript, runScript, parseScripts } from './scriptHost';
export { DEFAULT_LIMITS, type ScriptLimits } from './limits';
export { LOG as SCRIPT_LOG } from './scriptLog';
export type { ScriptHostApp } from './hostApp';
