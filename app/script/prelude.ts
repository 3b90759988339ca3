// Code run inside every fresh script context before any ruleset script. It takes away what
// must not be there, bounds the built-ins that can run long without ever reaching an interrupt
// check, and builds the `common` functions that need to live on the script's side.
//
// It is evaluated as one function expression and called with the host's bridge object; it
// returns the objects that the host hands to scripts. Everything it keeps is held in closures,
// so a script that replaces a built-in later cannot reach the originals.

export const PRELUDE_SOURCE = String.raw`(function (bridge) {
  'use strict';
  var G = globalThis;
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var getOwnPropertyNames = Object.getOwnPropertyNames;
  var toObject = Object;
  var RangeErr = RangeError;
  var isArray = Array.isArray;
  var MAX_WALK = bridge.maxArrayWalk;
  var MAX_BUILD = bridge.maxStringBuild;

  // Raw memory views escape the memory limit and have no business in a ruleset.
  ['ArrayBuffer', 'SharedArrayBuffer', 'DataView', 'Atomics', 'Int8Array', 'Uint8Array',
   'Uint8ClampedArray', 'Int16Array', 'Uint16Array', 'Int32Array', 'Uint32Array', 'Float16Array',
   'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array', 'WebAssembly'
  ].forEach(function (n) { delete G[n]; });

  function replace(target, name, fn) {
    defineProperty(target, name, { value: fn, writable: true, configurable: true, enumerable: false });
  }
  function lengthOf(o) {
    if (o === null || o === undefined) return 0;
    var n = +toObject(o).length;
    return n > 0 ? n : 0;
  }
  function tooLong(what, n) {
    return new RangeErr(what + ': length ' + n + ' is above the limit of ' + MAX_WALK);
  }

  // Array methods walk every index in native code, holes included: new Array(1e9).join('')
  // would hold the page for half a minute with no chance to interrupt it.
  var AP = Array.prototype;
  getOwnPropertyNames(AP).forEach(function (name) {
    var orig = AP[name];
    if (name === 'constructor' || typeof orig !== 'function') return;
    var guarded = {
      [name]: function () {
        var n = lengthOf(this);
        if (n > MAX_WALK) throw tooLong('Array.prototype.' + name, n);
        for (var i = 0; i < arguments.length; i++) {
          var a = arguments[i];
          if (isArray(a) && a.length > MAX_WALK) throw tooLong('Array.prototype.' + name, a.length);
        }
        if (name === 'flat' || name === 'flatMap') checkNested(this, name === 'flat' && arguments.length > 0 ? +arguments[0] : 1);
        return apply(orig, this, arguments);
      },
    }[name];
    replace(AP, name, guarded);
  });
  // Nested arrays that flat would walk; counted here in script code, which the deadline reaches.
  function checkNested(list, depth) {
    if (!(depth >= 1)) return;
    var n = lengthOf(list);
    for (var i = 0; i < n; i++) {
      var item = list[i];
      if (isArray(item)) {
        if (item.length > MAX_WALK) throw tooLong('Array.prototype.flat', item.length);
        checkNested(item, depth - 1);
      }
    }
  }

  // Strings built to a huge size in one native call.
  var SP = String.prototype;
  var repeat = SP.repeat, padStart = SP.padStart, padEnd = SP.padEnd;
  function tooBig(what, n) {
    return new RangeErr(what + ': a string of ' + n + ' characters is above the limit of ' + MAX_BUILD);
  }
  replace(SP, 'repeat', function repeat_(count) {
    var n = String(this).length * (+count || 0);
    if (n > MAX_BUILD) throw tooBig('String.prototype.repeat', n);
    return apply(repeat, this, arguments);
  });
  replace(SP, 'padStart', function padStart_(len) {
    if (+len > MAX_BUILD) throw tooBig('String.prototype.padStart', +len);
    return apply(padStart, this, arguments);
  });
  replace(SP, 'padEnd', function padEnd_(len) {
    if (+len > MAX_BUILD) throw tooBig('String.prototype.padEnd', +len);
    return apply(padEnd, this, arguments);
  });

  // ---- the script's side of common ----
  var host = bridge.common;
  var DateCtor = Date;
  var common = {
    rnd: host.rnd,
    rndString: host.rndString,
    rndStringDef: host.rndStringDef,
    nl2br: host.nl2br,
    sha1: host.sha1,
    customDice: function customDice(sides, count, mod1, mod2, results) {
      var r = host.customDice(sides, count, mod1, mod2);
      if (results && typeof results.push === 'function') {
        for (var i = 0; i < r.values.length; i++) results.push(r.values[i]);
      }
      return r.total;
    },
    naturalSort: function naturalSort(list, extractor) {
      var items = [];
      var keys = [];
      var n = lengthOf(list);
      if (n > MAX_WALK) throw tooLong('naturalSort', n);
      for (var i = 0; i < n; i++) {
        items.push(list[i]);
        keys.push(String(typeof extractor === 'function' ? extractor(list[i]) : list[i]));
      }
      var order = host.naturalOrder(keys);
      var out = [];
      for (var j = 0; j < order.length; j++) out.push(items[order[j]]);
      return out;
    },
    int2Date: function int2Date(value) { return new DateCtor(host.int2DateMs(value)); },
    date2Int: function date2Int(date) { return host.date2Int(+date); },
    date2Str: function date2Str(date) { return host.date2Str(+date); },
    bindObj: function bindObj(obj, fn) {
      return function () { return apply(fn, obj, arguments); };
    },
  };

  // Turns a value into the text that crosses to the host (plain data only).
  var stringify = JSON.stringify;
  function toPlain(value) {
    return stringify(value === undefined ? null : value);
  }

  // Prepares a script: its code becomes the body of a function of the three other names.
  var FunctionCtor = Function;
  function compile(code) { return FunctionCtor('app', 'common', 'run', code); }

  // Params and dialogs are seen through proxies whose operations call the host by reference.
  var REF = bridge.refKey;
  var create = Object.create;
  var callParam = bridge.callParam;
  var dialogOp = bridge.dialogOp;
  // A call crosses with two numbers ahead of its arguments: the reference (-1 for anything that
  // is not a proxy's) and the operation's number, so the host reads no type and no text for them.
  function makeProto(names, ids) {
    var proto = {};
    for (var i = 0; i < names.length; i++) {
      (function (m, id) {
        replace(proto, m, {
          [m]: function () {
            var ref = this === null || this === undefined ? -1 : this[REF];
            var args = [typeof ref === 'number' ? ref : -1, id];
            for (var j = 0; j < arguments.length; j++) args[args.length] = arguments[j];
            return apply(callParam, undefined, args);
          },
        }[m]);
      })(names[i], ids[i]);
    }
    return proto;
  }
  function makeProxy(proto, ref) {
    var o = create(proto);
    defineProperty(o, REF, { value: ref });
    return o;
  }
  var dialogProto = {
    close: function close() { return dialogOp(this[REF], 'close'); },
    isOpen: function isOpen() { return dialogOp(this[REF], 'isOpen'); },
  };

  return {
    common: common, toPlain: toPlain, compile: compile, parse: JSON.parse,
    makeProto: makeProto, makeProxy: makeProxy, dialogProto: dialogProto,
  };
})`;
