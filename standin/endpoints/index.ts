// Every endpoint module registers its routes on import; shop.ts seeds the data they share.
import './shop.ts';
import './home.ts';
import './login.ts';
import './find.ts';
import './removal.ts';
import './pay.ts';
import './extract.ts';
import './me.ts';
