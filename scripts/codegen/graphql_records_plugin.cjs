// GraphQL Code Generator plugin that writes the shell's GraphQL records:
// - mode "schema": one `Input_<type>` record per input type and one `Enum_<name>` per enumeration;
// - mode "documents": for each operation of the output's own documents, its result records (named by the
//   path of response keys, `__<Type>` for each concrete type of an abstract field), its variables record
//   and its document constant; for each fragment defined there, its `Fragment_<name>` record.
// Every record extends the runtime base in src/graphql/record_runtime.ts.
/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS plugin file */
'use strict';

const path = require('node:path');
const {
  Kind,
  print,
  getNamedType,
  isAbstractType,
  isEnumType,
  isInputObjectType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  typeFromAST,
} = require('graphql');

const BUILT_IN_SCALARS = { String: 'string', ID: 'string', Int: 'int', Float: 'float', Boolean: 'boolean' };
const SCALAR_TS = { string: 'string', int: 'number', float: 'number', boolean: 'boolean' };
const SCALAR_READERS = { string: 'readString', int: 'readInt', float: 'readFloat', boolean: 'readBoolean' };
// Members of the record bases that a GraphQL field of the same name would hide.
const RESERVED_FIELDS = new Set(['constructor', 'equals', 'hashCode', 'toJson', 'toString']);
// Static members of a class that an enumeration value of the same name would clash with.
const RESERVED_ENUM_VALUES = new Set([
  'name',
  'length',
  'prototype',
  'caller',
  'arguments',
  'values',
  'recordName',
]);

class CodegenError extends Error {}

function fail(message) {
  throw new CodegenError(`graphql records: ${message}`);
}

/** Collects the names each output imports, by module. */
class Imports {
  constructor(outputFile) {
    this.outputDir = path.dirname(path.resolve(outputFile));
    this.modules = new Map();
  }

  add(modulePath, name) {
    const resolved = path.resolve(modulePath);
    if (!this.modules.has(resolved)) this.modules.set(resolved, new Set());
    this.modules.get(resolved).add(name);
  }

  addPackage(pkg, name) {
    if (!this.modules.has(pkg)) this.modules.set(pkg, new Set());
    this.modules.get(pkg).add(name);
  }

  print(selfFile) {
    const lines = [];
    const entries = [...this.modules.entries()]
      .filter(([module]) => module !== path.resolve(selfFile))
      .map(([module, names]) => {
        let specifier = module;
        if (path.isAbsolute(module)) {
          specifier = path.relative(this.outputDir, module).replace(/\\/g, '/').replace(/\.ts$/, '');
          if (!specifier.startsWith('.')) specifier = `./${specifier}`;
        }
        return [specifier, [...names].sort()];
      })
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [specifier, names] of entries) {
      const typeOnly = names.filter((name) => name.startsWith('type '));
      const values = names.filter((name) => !name.startsWith('type '));
      const all = [...values, ...typeOnly];
      lines.push(`import { ${all.join(', ')} } from '${specifier}';`);
    }
    return lines.join('\n');
  }
}

function byCodePoint(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

function quote(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function templateLiteral(text) {
  return '`' + text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${') + '`';
}

// --- Kinds of values -------------------------------------------------------------------------------------

/**
 * A value kind: { tag: 'scalar', scalar } | { tag: 'enum', name } | { tag: 'input', name } |
 * { tag: 'record', name } | { tag: 'list', of }, each with `nullable`.
 */
function kindOfType(type, ctx, leaf) {
  let nullable = true;
  if (isNonNullType(type)) {
    nullable = false;
    type = type.ofType;
  }
  if (isListType(type)) return { tag: 'list', of: kindOfType(type.ofType, ctx, leaf), nullable };
  return { ...leaf(type), nullable };
}

function scalarKind(type, ctx) {
  const scalar = BUILT_IN_SCALARS[type.name] ?? ctx.config.scalars?.[type.name];
  if (!scalar || !SCALAR_TS[scalar]) fail(`no reading is configured for the scalar ${type.name}`);
  return { tag: 'scalar', scalar };
}

function inputLeaf(ctx) {
  return (type) => {
    if (isScalarType(type)) return scalarKind(type, ctx);
    if (isEnumType(type)) return { tag: 'enum', name: `Enum_${type.name}` };
    if (isInputObjectType(type)) return { tag: 'input', name: `Input_${type.name}` };
    return fail(`${type.name} cannot be an input`);
  };
}

function tsType(kind, ctx) {
  let base;
  switch (kind.tag) {
    case 'scalar':
      base = SCALAR_TS[kind.scalar];
      break;
    case 'enum':
    case 'input':
      ctx.useSchemaType(kind.name);
      base = kind.name;
      break;
    case 'record':
      ctx.useRecord(kind.name);
      base = kind.name;
      break;
    case 'list':
      base = `ReadonlyArray<${tsType(kind.of, ctx)}>`;
      break;
  }
  return kind.nullable ? `${base} | null` : base;
}

function readerExpression(kind, ctx) {
  let reader;
  switch (kind.tag) {
    case 'scalar':
      reader = ctx.runtime(SCALAR_READERS[kind.scalar]);
      break;
    case 'enum':
      ctx.useSchemaType(`fromJson_${kind.name}`);
      reader = `${ctx.runtime('readEnum')}(fromJson_${kind.name})`;
      break;
    case 'record':
      ctx.useRecord(kind.name);
      reader = `${ctx.runtime('readRecord')}(${kind.name}.fromJson)`;
      break;
    case 'list':
      reader = `${ctx.runtime('readList')}(${readerExpression(kind.of, ctx)})`;
      break;
    default:
      fail(`cannot read a value of kind ${kind.tag}`);
  }
  return kind.nullable ? `${ctx.runtime('readNullable')}(${reader})` : reader;
}

// --- Output context --------------------------------------------------------------------------------------

function makeContext(schema, config, outputFile) {
  const imports = new Imports(outputFile);
  const runtimeModule = config.runtimeModule ?? 'src/graphql/record_runtime.ts';
  const schemaTypesModule = config.schemaTypesModule ?? 'src/graphql/__generated__/schema_types.ts';
  const ctx = {
    schema,
    config,
    outputFile,
    imports,
    /** Records defined by this output, by name; others come from the module that defines them. */
    localRecords: new Set(),
    foreignRecords: new Map(),
    runtime(name) {
      imports.add(runtimeModule, name);
      return name;
    },
    runtimeType(name) {
      imports.add(runtimeModule, `type ${name}`);
      return name;
    },
    useSchemaType(name) {
      if (path.resolve(schemaTypesModule) !== path.resolve(outputFile)) imports.add(schemaTypesModule, name);
    },
    useRecord(name) {
      if (ctx.localRecords.has(name)) return;
      const module = ctx.foreignRecords.get(name);
      if (module) imports.add(module, name);
    },
  };
  return ctx;
}

function checkFieldName(name, where) {
  if (RESERVED_FIELDS.has(name)) fail(`${where}: the field name "${name}" collides with a record member`);
}

// --- Input-like records (inputs and variables) -----------------------------------------------------------

/** The fields of a schema type whose values never appear in a record's text form. */
function secretFieldsOf(ctx, typeName) {
  return ctx.config.secretFields?.[typeName] ?? [];
}

/** Every secret field must name a field of an input or object type, so that a misspelt name cannot leak. */
function checkSecretFields(schema, config) {
  for (const [typeName, names] of Object.entries(config.secretFields ?? {})) {
    const type = schema.getType(typeName);
    if (!type || !(isInputObjectType(type) || isObjectType(type)))
      fail(`secret fields: ${typeName} is no input or object type of the schema`);
    for (const name of names) {
      if (!type.getFields()[name]) fail(`secret fields: ${typeName} has no field ${name}`);
    }
  }
}

/**
 * fields: [{ name, kind, required, secret?, defaultExpression?, constantExpression? }] in field-list order.
 */
function inputLikeClass(name, fields, ctx, doc) {
  ctx.runtime('InputRecord');
  const fieldList = fields.map((field) => `[${quote(field.name)}, ${field.required}]`).join(', ');
  const args = fields
    .filter((field) => !field.constantExpression)
    .map((field) => {
      const optional = !field.required || field.defaultExpression;
      return `${field.name}${optional ? '?' : ''}: ${tsType({ ...field.kind, nullable: false }, ctx)}${
        field.required ? '' : ' | null'
      };`;
    });
  const patches = fields
    .filter((field) => field.constantExpression || field.defaultExpression)
    .map((field) =>
      field.constantExpression
        ? `${field.name}: ${field.constantExpression}`
        : `${field.name}: fields.${field.name} ?? ${field.defaultExpression}`,
    );
  const given =
    args.length === 0
      ? `{ ${patches.join(', ')} }`
      : patches.length === 0
        ? 'fields'
        : `{ ...fields, ${patches.join(', ')} }`;
  const lines = [];
  if (doc) lines.push(`/** ${doc} */`);
  lines.push(`export class ${name} extends InputRecord {`);
  lines.push(`  static readonly recordName: string = ${quote(name)};`);
  lines.push(
    `  static readonly fieldList: readonly ${ctx.runtimeType('InputFieldEntry')}[] = [${fieldList}];`,
  );
  const secretNames = fields.filter((field) => field.secret).map((field) => quote(field.name));
  if (secretNames.length > 0) {
    lines.push(`  static readonly redactedKeys: readonly string[] = [${secretNames.join(', ')}];`);
  }
  lines.push('');
  if (args.length === 0) {
    lines.push('  constructor() {');
  } else {
    lines.push('  constructor(fields: {');
    for (const arg of args) lines.push(`    ${arg}`);
    lines.push('  }) {');
  }
  lines.push(`    super(${name}.fieldList, ${given});`);
  lines.push('  }');
  for (const field of fields) {
    const type = tsType({ ...field.kind, nullable: !field.required }, ctx);
    lines.push('');
    lines.push(`  get ${field.name}(): ${type} {`);
    lines.push(`    return this.$field(${quote(field.name)}) as ${type};`);
    lines.push('  }');
  }
  lines.push('}');
  return lines.join('\n');
}

function constantExpression(value) {
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fail(`unsupported constant ${JSON.stringify(value)}`);
}

// --- Schema mode -----------------------------------------------------------------------------------------

function enumClass(type) {
  const name = `Enum_${type.name}`;
  const values = type
    .getValues()
    .map((value) => value.name)
    .sort(byCodePoint);
  for (const value of values) {
    if (RESERVED_ENUM_VALUES.has(value)) fail(`${name}: the value "${value}" collides with a class member`);
  }
  const members = [...values, '$unknown'];
  const lines = [`export class ${name} extends EnumMember {`];
  lines.push(`  static readonly recordName: string = ${quote(name)};`);
  lines.push(`  declare private readonly $brand: ${quote(name)};`);
  lines.push('');
  lines.push('  private constructor(name: string) {');
  lines.push('    super(name);');
  lines.push('  }');
  lines.push('');
  for (const member of members) {
    lines.push(`  static readonly ${member}: ${name} = new ${name}(${quote(member)});`);
  }
  lines.push('');
  lines.push('  /** Every member in declaration order, `$unknown` last. */');
  lines.push(
    `  static readonly values: readonly ${name}[] = [${members.map((m) => `${name}.${m}`).join(', ')}];`,
  );
  lines.push('}');
  lines.push('');
  lines.push(`/** The member whose wire text is exactly \`text\`; any other text gives \`$unknown\`. */`);
  lines.push(`export function fromJson_${name}(text: string): ${name} {`);
  lines.push(`  return enumFromText(${name}.values, ${name}.$unknown, text);`);
  lines.push('}');
  return lines.join('\n');
}

function generateSchemaTypes(schema, config, outputFile) {
  const ctx = makeContext(schema, config, outputFile);
  const types = Object.values(schema.getTypeMap())
    .filter((type) => !type.name.startsWith('__'))
    .sort((a, b) => byCodePoint(a.name, b.name));
  const blocks = [];
  const enums = types.filter(isEnumType);
  if (enums.length > 0) {
    ctx.runtime('EnumMember');
    ctx.runtime('enumFromText');
  }
  for (const type of enums) blocks.push(enumClass(type));
  const defaults = config.inputDefaults ?? {};
  for (const type of types.filter(isInputObjectType)) {
    const fieldMap = type.getFields();
    const fields = Object.keys(fieldMap)
      .sort(byCodePoint)
      .map((fieldName) => {
        checkFieldName(fieldName, `Input_${type.name}`);
        const field = fieldMap[fieldName];
        const kind = kindOfType(field.type, ctx, inputLeaf(ctx));
        const plan = {
          name: fieldName,
          kind,
          required: isNonNullType(field.type),
          secret: secretFieldsOf(ctx, type.name).includes(fieldName),
        };
        const preset = defaults[type.name]?.[fieldName];
        if (preset !== undefined) {
          if (kind.tag !== 'enum')
            fail(`Input_${type.name}.${fieldName}: only enumeration fields take a default`);
          const values = getNamedType(field.type)
            .getValues()
            .map((value) => value.name);
          if (!values.includes(preset)) fail(`Input_${type.name}.${fieldName}: no value ${preset}`);
          plan.defaultExpression = `${kind.name}.${preset}`;
        }
        return plan;
      });
    blocks.push(inputLikeClass(`Input_${type.name}`, fields, ctx));
  }
  return finish(ctx, blocks);
}

// --- Documents mode --------------------------------------------------------------------------------------

function generatedPathFor(location) {
  const dir = path.dirname(path.resolve(location));
  const base = path.basename(location).replace(/\.(graphql|gql)$/, '');
  return path.join(dir, '__generated__', `${base}.ts`);
}

function hasDirectives(node) {
  return (node.directives ?? []).length > 0;
}

/** Every selection set of a definition must ask for `__typename` itself. */
function checkTypenames(node, where) {
  const visit = (selectionSet, at) => {
    const direct = selectionSet.selections.some(
      (selection) =>
        selection.kind === Kind.FIELD && selection.name.value === '__typename' && !selection.alias,
    );
    if (!direct) fail(`${at}: the selection set does not select __typename`);
    for (const selection of selectionSet.selections) {
      if (hasDirectives(selection)) fail(`${at}: directives on selections are not supported`);
      if (selection.kind === Kind.FIELD && selection.selectionSet) {
        visit(selection.selectionSet, `${at}.${(selection.alias ?? selection.name).value}`);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        for (const inner of selection.selectionSet.selections) {
          if (inner.kind === Kind.FIELD && inner.selectionSet) {
            visit(inner.selectionSet, `${at}.${(inner.alias ?? inner.name).value}`);
          }
        }
      }
    }
  };
  visit(node.selectionSet, where);
}

function conditionApplies(ctx, condition, parentType, runtimeType) {
  if (!condition) return true;
  const name = condition.name.value;
  if (!runtimeType) return name === parentType.name;
  if (name === runtimeType.name) return true;
  const conditionType = ctx.schema.getType(name);
  return isAbstractType(conditionType) && ctx.schema.isSubType(conditionType, runtimeType);
}

/** The fields a record holds, by response key in first-seen order, with merged sub-selections. */
function collectFields(ctx, selectionSet, parentType, runtimeType, out = new Map()) {
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      const key = (selection.alias ?? selection.name).value;
      const entry = out.get(key);
      if (entry) {
        if (entry.node.name.value !== selection.name.value) fail(`the response key ${key} names two fields`);
        if (selection.selectionSet) entry.selections.push(...selection.selectionSet.selections);
      } else {
        out.set(key, { key, node: selection, selections: [...(selection.selectionSet?.selections ?? [])] });
      }
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      if (conditionApplies(ctx, selection.typeCondition, parentType, runtimeType)) {
        collectFields(ctx, selection.selectionSet, parentType, runtimeType, out);
      }
    } else if (selection.kind === Kind.FRAGMENT_SPREAD) {
      const fragment = ctx.fragments.get(selection.name.value);
      if (!fragment) fail(`unknown fragment ${selection.name.value}`);
      if (conditionApplies(ctx, fragment.node.typeCondition, parentType, runtimeType)) {
        collectFields(ctx, fragment.node.selectionSet, parentType, runtimeType, out);
      }
    }
  }
  return out;
}

/** A sub-selection of one fragment spread besides `__typename` takes the fragment's record. */
function soleFragment(selections) {
  const others = selections.filter(
    (selection) =>
      !(selection.kind === Kind.FIELD && selection.name.value === '__typename' && !selection.alias),
  );
  return others.length === 1 && others[0].kind === Kind.FRAGMENT_SPREAD ? others[0].name.value : null;
}

/**
 * Builds the record plans of one selection: the record itself and, depth first, the records beneath it.
 * `parentPlan` is the record this one extends (a variant's base, or the same selection under the base).
 */
function buildRecord(ctx, name, type, runtimeType, selections, parentPlan, out) {
  const ownerType = runtimeType ?? type;
  const collected = collectFields(ctx, { selections }, type, runtimeType);
  if (!collected.has('__typename')) fail(`${name}: the selection set does not select __typename`);
  const typename = collected.get('__typename');
  collected.delete('__typename');
  collected.set('__typename', typename);
  const plan = { name, parent: parentPlan, fields: [], variants: [], children: new Map() };
  out.push(plan);
  const pending = [];
  for (const { key, node, selections: sub } of collected.values()) {
    checkFieldName(key, name);
    if (node.name.value === '__typename') {
      plan.fields.push({ key, kind: { tag: 'scalar', scalar: 'string', nullable: false } });
      continue;
    }
    const fieldDef = ownerType.getFields()[node.name.value];
    if (!fieldDef) fail(`${name}: ${ownerType.name} has no field ${node.name.value}`);
    const namedType = getNamedType(fieldDef.type);
    let childName = null;
    const kind = kindOfType(fieldDef.type, ctx, (leaf) => {
      if (isScalarType(leaf)) return scalarKind(leaf, ctx);
      if (isEnumType(leaf)) return { tag: 'enum', name: `Enum_${leaf.name}` };
      const fragmentName = soleFragment(sub);
      if (fragmentName) return { tag: 'record', name: `Fragment_${fragmentName}` };
      childName = `${name}_${key}`;
      return { tag: 'record', name: childName };
    });
    const secret = secretFieldsOf(ctx, ownerType.name).includes(node.name.value);
    plan.fields.push({ key, kind, secret });
    if (childName) pending.push({ key, childName, namedType, sub });
  }
  for (const { key, childName, namedType, sub } of pending) {
    const inherited = parentPlan?.children.get(key) ?? null;
    const child = buildRecord(ctx, childName, namedType, null, sub, inherited, out);
    plan.children.set(key, child);
    if (isAbstractType(namedType)) {
      const possible = [...ctx.schema.getPossibleTypes(namedType)].sort((a, b) =>
        byCodePoint(a.name, b.name),
      );
      for (const concrete of possible) {
        const variant = buildRecord(
          ctx,
          `${childName}__${concrete.name}`,
          namedType,
          concrete,
          sub,
          child,
          out,
        );
        child.variants.push({ typeName: concrete.name, plan: variant });
      }
    }
  }
  return plan;
}

function sameKind(a, b) {
  if (a.tag !== b.tag || a.nullable !== b.nullable) return false;
  if (a.tag === 'list') return sameKind(a.of, b.of);
  return a.tag === 'scalar' ? a.scalar === b.scalar : a.name === b.name;
}

function resultClass(plan, ctx, doc) {
  const { name, parent } = plan;
  const base = parent ? parent.name : ctx.runtime('ResultRecord');
  const inherited = new Map((parent?.fields ?? []).map((field) => [field.key, field]));
  const override = parent ? 'override ' : '';
  const lines = [];
  if (doc) lines.push(`/** ${doc} */`);
  lines.push(`export class ${name} extends ${base} {`);
  lines.push(`  static ${override}readonly recordName: string = ${quote(name)};`);
  const secretKeys = plan.fields.filter((field) => field.secret).map((field) => quote(field.key));
  if (secretKeys.length > 0) {
    lines.push(`  static ${override}readonly redactedKeys: readonly string[] = [${secretKeys.join(', ')}];`);
  }
  for (const field of plan.fields) {
    const parentField = inherited.get(field.key);
    if (!parentField) lines.push(`  readonly ${field.key}: ${tsType(field.kind, ctx)};`);
    else if (!sameKind(parentField.kind, field.kind))
      lines.push(`  declare readonly ${field.key}: ${tsType(field.kind, ctx)};`);
  }
  lines.push('');
  lines.push('  constructor(fields: {');
  for (const field of plan.fields) lines.push(`    ${field.key}: ${tsType(field.kind, ctx)};`);
  lines.push('  }) {');
  lines.push(parent ? '    super(fields);' : '    super();');
  for (const field of plan.fields) {
    if (!inherited.has(field.key)) lines.push(`    this.${field.key} = fields.${field.key};`);
  }
  lines.push('  }');
  lines.push('');
  lines.push(`  protected override $entries(): ${ctx.runtimeType('RecordEntries')} {`);
  lines.push(
    `    return [${plan.fields.map((field) => `[${quote(field.key)}, this.${field.key}]`).join(', ')}];`,
  );
  lines.push('  }');
  lines.push('');
  lines.push(`  static ${override}fromJson(json: unknown, at: string = ${quote(name)}): ${name} {`);
  lines.push(`    const object = ${ctx.runtime('expectObject')}(json, at);`);
  const readField = ctx.runtime('readField');
  if (plan.variants.length > 0) {
    lines.push(`    switch (${readField}(object, '__typename', ${ctx.runtime('readString')}, at)) {`);
    for (const variant of plan.variants) {
      lines.push(`      case ${quote(variant.typeName)}:`);
      lines.push(`        return ${variant.plan.name}.fromJson(object, at);`);
    }
    lines.push('    }');
  }
  lines.push(`    return new ${name}({`);
  for (const field of plan.fields) {
    lines.push(
      `      ${field.key}: ${readField}(object, ${quote(field.key)}, ${readerExpression(field.kind, ctx)}, at),`,
    );
  }
  lines.push('    });');
  lines.push('  }');
  lines.push('}');
  return lines.join('\n');
}

/** The operation followed by every fragment it spreads, each once, in the order of first use. */
function documentText(ctx, operation) {
  const order = [];
  const visit = (selectionSet) => {
    for (const selection of selectionSet.selections) {
      if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const name = selection.name.value;
        if (!order.includes(name)) {
          order.push(name);
          visit(ctx.fragments.get(name).node.selectionSet);
        }
      } else if (selection.selectionSet) {
        visit(selection.selectionSet);
      }
    }
  };
  visit(operation.selectionSet);
  return [operation, ...order.map((name) => ctx.fragments.get(name).node)]
    .map((node) => print(node))
    .join('\n\n');
}

const ROOT_PREFIX = { query: 'Query', mutation: 'Mutation', subscription: 'Subscription' };

function generateOperations(schema, documents, config, outputFile) {
  const ctx = makeContext(schema, config, outputFile);
  const own = new Set((config.ownDocuments ?? []).map((file) => path.resolve(file)));
  const isOwn = (location) => own.has(path.resolve(location));
  ctx.fragments = new Map();
  const operations = [];
  const ownFragments = [];
  const sortedDocuments = [...documents].sort((a, b) => byCodePoint(a.location, b.location));
  for (const file of sortedDocuments) {
    for (const definition of file.document.definitions) {
      if (definition.kind === Kind.FRAGMENT_DEFINITION) {
        const name = definition.name.value;
        if (ctx.fragments.has(name)) fail(`the fragment ${name} is defined twice`);
        ctx.fragments.set(name, { node: definition, location: file.location });
        if (isOwn(file.location)) ownFragments.push(definition);
        else ctx.foreignRecords.set(`Fragment_${name}`, generatedPathFor(file.location));
      } else if (definition.kind === Kind.OPERATION_DEFINITION && isOwn(file.location)) {
        if (!definition.name) fail(`${file.location}: every operation needs a name`);
        operations.push(definition);
      }
    }
  }

  const fragmentPlans = [];
  for (const fragment of ownFragments) {
    const name = fragment.name.value;
    checkTypenames(fragment, `Fragment_${name}`);
    const type = schema.getType(fragment.typeCondition.name.value);
    if (!isObjectType(type)) fail(`Fragment_${name}: fragments on abstract types are not supported`);
    if (hasDirectives(fragment)) fail(`Fragment_${name}: directives are not supported`);
    buildRecord(ctx, `Fragment_${name}`, type, null, fragment.selectionSet.selections, null, fragmentPlans);
  }
  const blocks = [];
  const operationBlocks = [];
  for (const operation of operations) {
    const rootName = `${ROOT_PREFIX[operation.operation]}_${operation.name.value}`;
    checkTypenames(operation, rootName);
    if (hasDirectives(operation)) fail(`${rootName}: directives are not supported`);
    const rootType = schema.getRootType(operation.operation);
    const opPlans = [];
    buildRecord(ctx, rootName, rootType, null, operation.selectionSet.selections, null, opPlans);
    operationBlocks.push({ operation, rootName, opPlans });
  }
  for (const plan of [...fragmentPlans, ...operationBlocks.flatMap((block) => block.opPlans)]) {
    ctx.localRecords.add(plan.name);
  }

  for (const plan of fragmentPlans) blocks.push(resultClass(plan, ctx));
  const constants = config.variableConstants ?? {};
  for (const { operation, rootName, opPlans } of operationBlocks) {
    ctx.imports.addPackage('graphql', 'parse');
    ctx.imports.addPackage('graphql', 'type DocumentNode');
    blocks.push(
      [
        `/** The \`${operation.name.value}\` document: the operation, then the fragments it spreads. */`,
        `export const document_${rootName}: DocumentNode = parse(`,
        `  ${templateLiteral(documentText(ctx, operation))},`,
        '  { noLocation: true },',
        ');',
      ].join('\n'),
    );
    const variables = operation.variableDefinitions ?? [];
    if (variables.length > 0) {
      const fields = variables.map((definition) => {
        const name = definition.variable.name.value;
        checkFieldName(name, `Variables_${rootName}`);
        if (definition.defaultValue) fail(`Variables_${rootName}: default values are not supported`);
        const type = typeFromAST(schema, definition.type);
        if (!type) fail(`Variables_${rootName}: unknown type of $${name}`);
        const plan = { name, kind: kindOfType(type, ctx, inputLeaf(ctx)), required: isNonNullType(type) };
        if (Object.prototype.hasOwnProperty.call(constants, name)) {
          if (plan.kind.tag !== 'scalar')
            fail(`Variables_${rootName}: the constant ${name} must be a scalar`);
          plan.constantExpression = constantExpression(constants[name]);
        }
        return plan;
      });
      blocks.push(inputLikeClass(`Variables_${rootName}`, fields, ctx));
    }
    for (const plan of opPlans) blocks.push(resultClass(plan, ctx));
  }
  return finish(ctx, blocks);
}

function finish(ctx, blocks) {
  const header = [
    '// Generated by `npm run codegen` from src/graphql/schema.graphql and the GraphQL documents. Do not edit.',
    '/* eslint-disable */',
  ];
  const imports = ctx.imports.print(ctx.outputFile);
  return [header.join('\n'), imports, ...blocks].filter((part) => part.length > 0).join('\n\n') + '\n';
}

exports.plugin = (schema, documents, config, info) => {
  const outputFile = info?.outputFile;
  if (!outputFile) fail('the output file is unknown');
  checkSecretFields(schema, config);
  return config.mode === 'schema'
    ? generateSchemaTypes(schema, config, outputFile)
    : generateOperations(schema, documents, config, outputFile);
};

exports.validate = (_schema, _documents, config) => {
  if (config.mode !== 'schema' && config.mode !== 'documents')
    fail('config.mode must be "schema" or "documents"');
};
