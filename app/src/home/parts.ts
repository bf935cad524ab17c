// The pieces that fill the home screen's sections; the shell runs their hooks in start-up order.
import type { HomePart } from './home';
import { indexcontentPart } from './indexcontent';
import { loginpartPart } from '../user/loginpart';
import { coursetabPart } from '../course/coursetab';

export const homeParts: HomePart[] = [indexcontentPart, loginpartPart, coursetabPart];
