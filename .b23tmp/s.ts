import { readFileSync } from 'node:fs';
import { validateDescription } from '../src/config/validateDescription.ts';
const d = JSON.parse(readFileSync('project/demo/project.json', 'utf8'));
d.colorSchemes[Object.keys(d.colorSchemes)[0]].primary = 0xff00ff00;
delete d.colorSchemes[Object.keys(d.colorSchemes)[0]].secondary;
d.activityNodes[0].config.appBarImage = {fit:'cover', asset: 'downloaded_assets/my header.gif'}; //'downloaded_assets/my header.gif';
d.activityNodes[1].config.backgroundImage = 'downloaded_assets/bg.mp3';
console.log(JSON.stringify(validateDescription(d), null, 1));
