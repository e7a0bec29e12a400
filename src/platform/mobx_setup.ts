import { configure } from 'mobx';

// Controllers update their observable fields from async callbacks all over the
// app; requiring actions there would add ceremony without catching bugs.
configure({ enforceActions: 'never' });
