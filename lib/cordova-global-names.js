import { readFileSync } from 'node:fs';
import ts from 'typescript';

/**
 * @typedef {{ object: string; property: string }} GlobalProperty
 * @typedef {{ globals: string[]; properties: GlobalProperty[] }} CordovaGlobalNames
 */

/**
 * Every global the Cordova adapter reads, taken from the members of `CordovaGlobals` in the given file,
 * so that a global added to the type is banned elsewhere without a second list. A member named like a
 * browser global (`navigator`, `screen`) stands for the shell's parts of it: its own members are named
 * instead.
 * @param {string} file
 * @param {ReadonlySet<string>} browserGlobals
 * @returns {CordovaGlobalNames}
 */
export function cordovaGlobalNames(file, browserGlobals) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  /** @type {Map<string, ts.InterfaceDeclaration>} */
  const interfaces = new Map();
  for (const statement of source.statements) {
    if (ts.isInterfaceDeclaration(statement)) interfaces.set(statement.name.text, statement);
  }
  /** @param {ts.TypeNode | undefined} type */
  const membersOf = (type) => {
    if (type && ts.isTypeLiteralNode(type)) return type.members;
    if (type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
      return interfaces.get(type.typeName.text)?.members ?? [];
    }
    return [];
  };
  /** @param {readonly ts.TypeElement[]} members */
  const names = (members) =>
    members.flatMap((member) =>
      ts.isPropertySignature(member) && ts.isIdentifier(member.name)
        ? [{ name: member.name.text, member }]
        : [],
    );

  const root = interfaces.get('CordovaGlobals');
  if (!root) throw new Error(`${file} declares no CordovaGlobals`);
  /** @type {CordovaGlobalNames} */
  const result = { globals: [], properties: [] };
  for (const { name, member } of names(root.members)) {
    if (!browserGlobals.has(name)) {
      result.globals.push(name);
      continue;
    }
    const parts = names(membersOf(member.type));
    if (parts.length === 0) throw new Error(`CordovaGlobals.${name} names no parts of the browser global`);
    for (const part of parts) result.properties.push({ object: name, property: part.name });
  }
  return result;
}
