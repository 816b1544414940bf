#!/bin/sh
# The terminal shell of the tests: bash that reads no start-up files, whatever the machine's dotfiles do.
exec bash --norc --noprofile "$@"
