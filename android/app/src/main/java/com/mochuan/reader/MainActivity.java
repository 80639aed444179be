package com.mochuan.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
