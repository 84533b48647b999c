/*
 * Prints the size and top-level keys of the project JSON schema, then four selected parts, the
 * longest ones cut to fixed lengths.
 */
import { projectJsonSchema } from '../scripts/schema.ts';
const s = projectJsonSchema() as any;
console.log(JSON.stringify(s).length, Object.keys(s));
console.log(JSON.stringify(s.properties.colorSchemes, null, 1).slice(0, 700));
console.log(JSON.stringify(s.properties.appTheme.properties.textFamily, null, 1));
console.log(JSON.stringify(s.properties.appIcon, null, 1));
console.log(JSON.stringify(s.properties.activityNodes.items, null, 1).slice(0, 3000));
